import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ADMIN_USAGE, runAdminCommand } from "./adminCommand";
import { DATABASE_FILE_NAME, openDatabase } from "./db";
import { findUserByUid } from "./storage/users";
import { bearerHeader, makeServer, signedInUser } from "./test/testSupport";

/** A server with Anna signed in, and the command run on its database, with what it printed. */
function setUp() {
  const server = makeServer();
  const anna = signedInUser(server.db, { email: "anna@mail.ru" });
  const run = (...args: string[]) => {
    const lines: string[] = [];
    const code = runAdminCommand(server.db, args, (line) => lines.push(line));
    return { code, output: lines.join("\n") };
  };
  const me = async () => {
    const reply = await server.app.request("/api/auth/me", { headers: bearerHeader(anna.token) });
    return ((await reply.json()) as { user: Record<string, unknown> | null }).user;
  };
  return { ...server, anna, run, me };
}

describe("runAdminCommand", () => {
  it("blocks an account named by e-mail in any letter case, keeping its sessions", async () => {
    const { run, me, anna } = setUp();
    const result = run("block", " Anna@Mail.RU ");
    expect(result).toEqual({
      code: 0,
      output: `anna@mail.ru (uid ${anna.user.uid}): заблокирован: нет → да`,
    });
    // The session now shows the blocked screen instead of going away.
    expect(await me()).toMatchObject({ uid: anna.user.uid, isBlocked: true });
  });

  it("unblocks an account named by uid", async () => {
    const { run, me, anna } = setUp();
    run("block", anna.user.uid);
    expect(run("unblock", anna.user.uid)).toEqual({
      code: 0,
      output: `anna@mail.ru (uid ${anna.user.uid}): заблокирован: да → нет`,
    });
    expect(await me()).toMatchObject({ isBlocked: false });
  });

  it("requires the account to move to another way of signing in", async () => {
    const { run, me, anna } = setUp();
    expect(run("require-migration", "anna@mail.ru")).toEqual({
      code: 0,
      output: `anna@mail.ru (uid ${anna.user.uid}): нужна смена способа входа: нет → да`,
    });
    expect(await me()).toMatchObject({ authMigrationRequired: true, isBlocked: false });
  });

  it("says so and changes nothing when the account already is as asked", () => {
    const { run, db, anna } = setUp();
    run("block", "anna@mail.ru");
    const before = findUserByUid(db, anna.user.uid);
    expect(run("block", "anna@mail.ru")).toEqual({
      code: 0,
      output: `anna@mail.ru (uid ${anna.user.uid}): заблокирован: да — уже так, ничего не изменено.`,
    });
    expect(findUserByUid(db, anna.user.uid)).toEqual(before);
  });

  it("shows an account and changes nothing", () => {
    const { run, db, anna } = setUp();
    run("require-migration", anna.user.uid);
    const before = findUserByUid(db, anna.user.uid);
    const result = run("show", "anna@mail.ru");
    expect(result.code).toBe(0);
    expect(result.output.split("\n")).toEqual([
      `Аккаунт anna@mail.ru (uid ${anna.user.uid})`,
      `  способ входа: email, создан ${anna.user.created_at}`,
      "  заблокирован: нет",
      "  нужна смена способа входа: да",
    ]);
    expect(findUserByUid(db, anna.user.uid)).toEqual(before);
  });

  it.each([
    [["block", "nobody@mail.ru"], "Аккаунт «nobody@mail.ru» не найден"],
    [["unblock", "no-such-uid"], "Аккаунт «no-such-uid» не найден"],
    [["show", "anna@mail.com"], "Аккаунт «anna@mail.com» не найден"],
    [["block"], "Укажите один аккаунт: почту или uid"],
    [["block", "  "], "Укажите один аккаунт: почту или uid"],
    [["block", "anna@mail.ru", "boris@mail.ru"], "Укажите один аккаунт: почту или uid"],
    [["delete", "anna@mail.ru"], "Неизвестная команда «delete»."],
  ])("refuses %j with exit code 1 and changes nothing", (args, message) => {
    const { run, db, anna } = setUp();
    const before = findUserByUid(db, anna.user.uid);
    const result = run(...args);
    expect(result.code).toBe(1);
    expect(result.output).toContain(message);
    expect(findUserByUid(db, anna.user.uid)).toEqual(before);
  });

  it.each([
    [["help"], 0],
    [[], 1],
  ])("prints the usage for %j with exit code %i", (args, code) => {
    const { run } = setUp();
    expect(run(...args)).toEqual({ code, output: ADMIN_USAGE });
  });
});

describe("server/admin.ts", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  function admin(dataDir: string, ...args: string[]) {
    const result = spawnSync(process.execPath, ["--import", "tsx", "server/admin.ts", ...args], {
      env: { PATH: process.env.PATH, BONNIX_DATA_DIR: dataDir },
      encoding: "utf8",
    });
    return { code: result.status, stdout: result.stdout, stderr: result.stderr };
  }

  it("works on the database of BONNIX_DATA_DIR, and refuses a folder without one", () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-admin-"));
    dirs.push(dataDir);
    const db = openDatabase(dataDir);
    const { user } = signedInUser(db, { email: "anna@mail.ru" });
    db.close();

    const blocked = admin(dataDir, "block", "anna@mail.ru");
    expect(blocked).toMatchObject({ code: 0, stderr: "" });
    expect(blocked.stdout).toContain("заблокирован: нет → да");
    const reopened = openDatabase(dataDir);
    expect(findUserByUid(reopened, user.uid)?.is_blocked).toBe(1);
    reopened.close();

    expect(admin(dataDir, "block", "nobody@mail.ru").code).toBe(1);

    const missing = path.join(dataDir, "typo");
    const refused = admin(missing, "show", "anna@mail.ru");
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain("База данных не найдена");
    expect(fs.existsSync(path.join(missing, DATABASE_FILE_NAME))).toBe(false);
  });
});
