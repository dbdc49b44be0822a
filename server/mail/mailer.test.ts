/*
 * Checks both ways a message can leave: appended to the outbox file in a data directory, or handed
 * to an SMTP server. Each test works in a temporary directory from `tempDir`, which records it in
 * the shared `dirs` list for the hook after each test to delete. The results are judged from the
 * file on disk, from the captured log lines and, for SMTP, from the rejected send.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeSettings } from "../test/testSupport";
import { createMailer, OUTBOX_FILE_NAME, outboxMailer } from "./mailer";

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a directory is not removed again
// after the next test.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-mail-"));
  dirs.push(dir);
  return dir;
}

describe("outboxMailer", () => {
  it("appends one JSON object per message with exactly to, subject, text and code", async () => {
    // The directory does not exist yet, so the first send has to create it before it can append.
    const dataDir = path.join(tempDir(), "not-yet-created");
    const lines: string[] = [];
    const mailer = outboxMailer(dataDir, (line) => lines.push(line));
    await mailer.send({ to: "anna@mail.ru", subject: "Код", text: "Код: 012345", code: "012345" });
    await mailer.send({
      to: "boris@пример.рф",
      subject: "Код",
      text: "Код: 999999",
      code: "999999",
    });

    const outbox = fs.readFileSync(path.join(dataDir, OUTBOX_FILE_NAME), "utf8");
    expect(outbox.endsWith("\n")).toBe(true);
    expect(
      outbox
        .trimEnd()
        .split("\n")
        .map((line) => JSON.parse(line) as unknown),
    ).toEqual([
      { to: "anna@mail.ru", subject: "Код", text: "Код: 012345", code: "012345" },
      { to: "boris@пример.рф", subject: "Код", text: "Код: 999999", code: "999999" },
    ]);
    // The mask drops the file-type bits of `mode`; what is left, in octal, is read and write for
    // the owner alone. The mode given to `appendFile` counts only when the file is created, here
    // by the first send.
    expect((fs.statSync(path.join(dataDir, OUTBOX_FILE_NAME)).mode & 0o777).toString(8)).toBe(
      "600",
    );
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[Mail\] .*anna@mail\.ru/);
    // The log may name the recipient but must not carry a code, since the log has other readers
    // than the outbox.
    expect(lines.join("\n")).not.toMatch(/012345|999999/);
  });
});

describe("createMailer", () => {
  it("writes to the data directory's outbox when no mail server is set", async () => {
    const dataDir = tempDir();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await createMailer(makeSettings({ dataDir, smtpUrl: null })).send({
      to: "anna@mail.ru",
      subject: "Код",
      text: "Код: 123456",
      code: "123456",
    });
    expect(fs.existsSync(path.join(dataDir, OUTBOX_FILE_NAME))).toBe(true);
  });

  it("sends through the mail server when one is set, never to the outbox", async () => {
    const dataDir = tempDir();
    // Nothing listens on port 1: the send fails, which shows the server was tried.
    const mailer = createMailer(makeSettings({ dataDir, smtpUrl: "smtp://127.0.0.1:1" }));
    const message = { to: "anna@mail.ru", subject: "Код", text: "Код: 123456", code: "123456" };
    await expect(mailer.send(message)).rejects.toThrow();
    expect(fs.existsSync(path.join(dataDir, OUTBOX_FILE_NAME))).toBe(false);
  });
});
