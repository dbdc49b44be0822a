import { describe, expect, it } from "vitest";
import { ApiError } from "../http/errors";
import {
  ATTEMPT_WINDOW_MS,
  MAX_ATTEMPTS_PER_ADDRESS,
  MAX_ATTEMPTS_PER_CLIENT,
  admitSignInAttempt,
  CODE_TRY_WINDOW_MS,
  MAX_CODE_TRIES_PER_WINDOW,
  codeSendWait,
  codeTriesLeft,
  codeTryWait,
  forgetCodeSend,
  formatWait,
  recordCodeSend,
  recordCodeTry,
} from "./limits";
import { openTestDatabase } from "../test/testStore";

// The client addresses below («10.0.0.1») are only keys of the attempt counts: nothing here
// touches the network.
const START = new Date("2025-03-10T09:00:00.000Z").getTime();
const at = (ms: number) => new Date(START + ms);

async function refusal(run: () => Promise<unknown>): Promise<ApiError | null> {
  try {
    await run();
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
    [7_140_000, "119 мин"],
    [7_140_001, "2 ч"],
    [82_800_001, "24 ч"],
    [86_400_000, "24 ч"],
  ])("writes %i ms as %j", (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});

describe("admitSignInAttempt", () => {
  it("lets an address try ten times in ten minutes, and again once the first try ages out", async () => {
    const db = openTestDatabase();
    for (let i = 0; i < MAX_ATTEMPTS_PER_ADDRESS; i += 1) {
      await admitSignInAttempt(db, "anna@mail.ru", `10.0.0.${i}`, at(i * 1000), "refuse");
    }
    const refused = await refusal(() =>
      admitSignInAttempt(db, "anna@mail.ru", "10.0.1.1", at(60_000), "refuse"),
    );
    expect(refused?.status).toBe(429);
    expect(refused?.message).toBe("Слишком много попыток входа. Попробуйте через 9 мин.");
    // Another address is not held up by it.
    await admitSignInAttempt(db, "boris@mail.ru", "10.0.1.1", at(60_000), "refuse");
    expect(
      await refusal(() =>
        admitSignInAttempt(db, "anna@mail.ru", "10.0.1.1", at(ATTEMPT_WINDOW_MS - 1), "refuse"),
      ),
    ).not.toBeNull();
    expect(
      await refusal(() =>
        admitSignInAttempt(db, "anna@mail.ru", "10.0.1.1", at(ATTEMPT_WINDOW_MS), "refuse"),
      ),
    ).toBeNull();
  });

  it("lets a client try thirty times across addresses; other clients are not held up", async () => {
    const db = openTestDatabase();
    for (let i = 0; i < MAX_ATTEMPTS_PER_CLIENT; i += 1) {
      await admitSignInAttempt(db, `user${i}@mail.ru`, "10.0.0.1", at(i), "refuse");
    }
    expect(
      (await refusal(() => admitSignInAttempt(db, "fresh@mail.ru", "10.0.0.1", at(1000), "refuse")))
        ?.status,
    ).toBe(429);
    expect(
      await refusal(() => admitSignInAttempt(db, "fresh@mail.ru", "10.0.0.2", at(1000), "refuse")),
    ).toBeNull();
  });
});

describe("admitSignInAttempt on a full address under the guard policy", () => {
  async function fullAddress() {
    const db = openTestDatabase();
    for (let i = 0; i < MAX_ATTEMPTS_PER_ADDRESS; i += 1) {
      expect(
        await admitSignInAttempt(db, "anna@mail.ru", `10.0.0.${i}`, at(i * 1000), "guard"),
      ).toBe("open");
    }
    return db;
  }

  it("lets the attempt go on as guarded, without counting it for the address", async () => {
    const db = await fullAddress();
    for (let i = 0; i < 5; i += 1) {
      expect(
        await admitSignInAttempt(db, "anna@mail.ru", "10.0.1.1", at(60_000 + i), "guard"),
      ).toBe("guarded");
    }
    // Under "refuse" the same address is still refused, and opens once the first try ages out.
    expect(
      (
        await refusal(() =>
          admitSignInAttempt(db, "anna@mail.ru", "10.0.1.2", at(60_000), "refuse"),
        )
      )?.status,
    ).toBe(429);
    expect(
      await admitSignInAttempt(db, "anna@mail.ru", "10.0.1.1", at(ATTEMPT_WINDOW_MS), "guard"),
    ).toBe("open");
  });

  it("still counts guarded attempts for the client and refuses a client that used up its window", async () => {
    const db = await fullAddress();
    for (let i = 0; i < MAX_ATTEMPTS_PER_CLIENT; i += 1) {
      await admitSignInAttempt(db, "anna@mail.ru", "10.6.6.6", at(60_000 + i), "guard");
    }
    const refused = await refusal(() =>
      admitSignInAttempt(db, "anna@mail.ru", "10.6.6.6", at(120_000), "guard"),
    );
    expect(refused?.status).toBe(429);
    expect(refused?.message).toBe("Слишком много попыток входа. Попробуйте через 9 мин.");
  });
});

describe("codeSendWait", () => {
  it("allows one code a minute and five an hour", async () => {
    const db = openTestDatabase();
    expect(await codeSendWait(db, "anna@mail.ru", at(0))).toBe(0);
    for (let i = 0; i < 5; i += 1) {
      expect(await codeSendWait(db, "anna@mail.ru", at(i * 60_000))).toBe(0);
      await recordCodeSend(db, "anna@mail.ru", at(i * 60_000));
      if (i < 4)
        expect(await codeSendWait(db, "anna@mail.ru", at(i * 60_000 + 15_000))).toBe(45_000);
    }
    // The sixth waits until the first is an hour old.
    expect(await codeSendWait(db, "anna@mail.ru", at(255_000))).toBe(3_345_000);
    expect(await codeSendWait(db, "anna@mail.ru", at(300_000))).toBe(3_300_000);
    expect(await codeSendWait(db, "anna@mail.ru", at(3_600_000))).toBe(0);
    expect(await codeSendWait(db, "boris@mail.ru", at(300_000))).toBe(0);
  });

  it("does not count a send that was taken back", async () => {
    const db = openTestDatabase();
    await recordCodeSend(db, "anna@mail.ru", at(0));
    await forgetCodeSend(db, "anna@mail.ru", at(0));
    expect(await codeSendWait(db, "anna@mail.ru", at(1000))).toBe(0);
  });
});

describe("code tries", () => {
  it("allows ten a day for a key, freeing one as each ages out", async () => {
    const db = openTestDatabase();
    for (let i = 0; i < MAX_CODE_TRIES_PER_WINDOW; i += 1) {
      expect(await codeTryWait(db, "anna@mail.ru", at(i * 60_000))).toBe(0);
      expect(await codeTriesLeft(db, "anna@mail.ru", at(i * 60_000))).toBe(
        MAX_CODE_TRIES_PER_WINDOW - i,
      );
      await recordCodeTry(db, "anna@mail.ru", at(i * 60_000));
    }
    expect(await codeTriesLeft(db, "anna@mail.ru", at(600_000))).toBe(0);
    expect(await codeTryWait(db, "anna@mail.ru", at(600_000))).toBe(CODE_TRY_WINDOW_MS - 600_000);
    expect(await codeTryWait(db, "anna@mail.ru", at(CODE_TRY_WINDOW_MS - 1))).toBe(1);
    expect(await codeTryWait(db, "anna@mail.ru", at(CODE_TRY_WINDOW_MS))).toBe(0);
    expect(await codeTriesLeft(db, "anna@mail.ru", at(CODE_TRY_WINDOW_MS))).toBe(1);
    expect(await codeTryWait(db, "boris@mail.ru", at(600_000))).toBe(0);
  });
});
