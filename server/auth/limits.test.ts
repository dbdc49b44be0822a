import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../db";
import { ApiError } from "../http/errors";
import {
  ATTEMPT_WINDOW_MS,
  MAX_ATTEMPTS_PER_ADDRESS,
  MAX_ATTEMPTS_PER_CLIENT,
  admitSignInAttempt,
  codeSendWait,
  forgetCodeSend,
  formatWait,
  recordCodeSend,
} from "./limits";

const START = new Date("2025-03-10T09:00:00.000Z").getTime();
const at = (ms: number) => new Date(START + ms);

function refusal(run: () => void): ApiError | null {
  try {
    run();
    return null;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
}

describe("formatWait", () => {
  it.each([
    [0, "1 с"],
    [400, "1 с"],
    [45_000, "45 с"],
    [119_000, "119 с"],
    [119_001, "2 мин"],
    [120_000, "2 мин"],
    [3_300_000, "55 мин"],
    [3_300_001, "56 мин"],
  ])("writes %i ms as %j", (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});

describe("admitSignInAttempt", () => {
  it("lets an address try ten times in ten minutes, and again once the first try ages out", () => {
    const db = openMemoryDatabase();
    for (let i = 0; i < MAX_ATTEMPTS_PER_ADDRESS; i += 1) {
      admitSignInAttempt(db, "anna@mail.ru", `10.0.0.${i}`, at(i * 1000));
    }
    const refused = refusal(() => admitSignInAttempt(db, "anna@mail.ru", "10.0.1.1", at(60_000)));
    expect(refused?.status).toBe(429);
    expect(refused?.message).toBe("Слишком много попыток входа. Попробуйте через 9 мин.");
    // Another address is not held up by it.
    admitSignInAttempt(db, "boris@mail.ru", "10.0.1.1", at(60_000));
    expect(
      refusal(() => admitSignInAttempt(db, "anna@mail.ru", "10.0.1.1", at(ATTEMPT_WINDOW_MS - 1))),
    ).not.toBeNull();
    expect(
      refusal(() => admitSignInAttempt(db, "anna@mail.ru", "10.0.1.1", at(ATTEMPT_WINDOW_MS))),
    ).toBeNull();
  });

  it("lets a client try thirty times across addresses; other clients are not held up", () => {
    const db = openMemoryDatabase();
    for (let i = 0; i < MAX_ATTEMPTS_PER_CLIENT; i += 1) {
      admitSignInAttempt(db, `user${i}@mail.ru`, "10.0.0.1", at(i));
    }
    expect(
      refusal(() => admitSignInAttempt(db, "fresh@mail.ru", "10.0.0.1", at(1000)))?.status,
    ).toBe(429);
    expect(refusal(() => admitSignInAttempt(db, "fresh@mail.ru", "10.0.0.2", at(1000)))).toBeNull();
  });
});

describe("codeSendWait", () => {
  it("allows one code a minute and five an hour", () => {
    const db = openMemoryDatabase();
    expect(codeSendWait(db, "anna@mail.ru", at(0))).toBe(0);
    for (let i = 0; i < 5; i += 1) {
      expect(codeSendWait(db, "anna@mail.ru", at(i * 60_000))).toBe(0);
      recordCodeSend(db, "anna@mail.ru", at(i * 60_000));
      if (i < 4) expect(codeSendWait(db, "anna@mail.ru", at(i * 60_000 + 15_000))).toBe(45_000);
    }
    // The sixth waits until the first is an hour old.
    expect(codeSendWait(db, "anna@mail.ru", at(255_000))).toBe(3_345_000);
    expect(codeSendWait(db, "anna@mail.ru", at(300_000))).toBe(3_300_000);
    expect(codeSendWait(db, "anna@mail.ru", at(3_600_000))).toBe(0);
    expect(codeSendWait(db, "boris@mail.ru", at(300_000))).toBe(0);
  });

  it("does not count a send that was taken back", () => {
    const db = openMemoryDatabase();
    recordCodeSend(db, "anna@mail.ru", at(0));
    forgetCodeSend(db, "anna@mail.ru", at(0));
    expect(codeSendWait(db, "anna@mail.ru", at(1000))).toBe(0);
  });
});
