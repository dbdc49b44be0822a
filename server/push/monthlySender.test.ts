/*
 * Runs the monthly reminder against a local push service and a test database, first through
 * sendMonthlyReminders and then through the admin command. setUp subscribes one account per path
 * and scripts the replies of chosen paths; the tests then compare the returned counts with the
 * requests the service received and the subscriptions left in the database. Time comes from a fake
 * clock fixed in March 2025, which decides the month that sends are claimed under. The service
 * started by setUp is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { runAdminCommand } from "../adminCommand";
import { listPushSubscriptions, savePushSubscription } from "../storage/pushSubscriptions";
import { writeReminder } from "../storage/reminders";
import type { BrowserKeys, PushReply } from "../test/pushService";
import {
  browserKeys,
  decryptPushMessage,
  startPushService,
  verifyVapidHeader,
} from "../test/pushService";
import { fakeClock, signedInUser } from "../test/testSupport";
import type { MonthlySendDeps } from "./monthlySender";
import { sendMonthlyReminders } from "./monthlySender";
import { fetchTransport } from "./pushTransport";
import { generateVapidKeys } from "./vapidKeys";
import { openTestDatabase } from "../test/testStore";

const KEYS = { ...generateVapidKeys(), subject: "mailto:push@bonnix.test" };
/** 10:00 in Moscow on 1 March 2025. */
const MARCH_FIRST = "2025-03-01T07:00:00.000Z";
/**
 * The month in the tag is not padded with a zero: March gives 2025-3, the same key that sends and
 * confirmations are stored under.
 */
const MARCH_PAYLOAD = {
  title: "Новый месяц — новые категории",
  body: "Выберите категории кэшбэка на март и отметьте их в Bonnix.",
  url: "/",
  tag: "monthly-reminder-2025-3",
};

let stopService: (() => Promise<void>) | undefined;
afterEach(async () => {
  // The call is optional because a test that never calls setUp starts no service.
  await stopService?.();
  stopService = undefined;
});

/** Accounts with one subscription each, at the given paths of a stand-in push service. */
async function setUp(paths: string[], replies: Record<string, PushReply[]> = {}) {
  const db = openTestDatabase();
  const service = await startPushService(replies);
  stopService = service.close;
  const time = fakeClock(MARCH_FIRST);
  // The browser's own keys are kept by path so that a test can decrypt what arrived there; the uid
  // lets it confirm a month for that account.
  const browsers = new Map<string, BrowserKeys & { uid: string }>();
  for (const path of paths) {
    const { user } = await signedInUser(db);
    const keys = browserKeys();
    browsers.set(path, { ...keys, uid: user.uid });
    await savePushSubscription(
      db,
      {
        endpoint: service.endpoint(path),
        userUid: user.uid,
        keys: keys.subscriptionKeys,
        platform: "android",
      },
      time.clock(),
      10,
    );
  }
  // The delays are cut so that retries finish quickly. With the default of four attempts the
  // pauses are 5, 10 and 20 ms, the last one just reaching the cap. A reply that never comes costs
  // 300 ms.
  const deps: MonthlySendDeps = {
    keys: KEYS,
    // The stand-in service listens on this machine, which the real transport refuses.
    transport: fetchTransport,
    clock: time.clock,
    timeoutMs: 300,
    retryDelayMs: 5,
    maxRetryDelayMs: 20,
  };
  const send = (extra: Partial<MonthlySendDeps> = {}) =>
    sendMonthlyReminders(db, { ...deps, ...extra });
  const endpoints = async () => (await listPushSubscriptions(db)).map((row) => row.endpoint);
  return { db, service, time, browsers, deps, send, endpoints };
}

describe("sendMonthlyReminders", () => {
  it("sends each subscription an encrypted reminder signed with the server's VAPID key", async () => {
    const { service, browsers, send } = await setUp(["/anna", "/boris"]);
    expect(await send()).toEqual({ month: "2025-3", sent: 2, failed: 0, removed: 0, skipped: 0 });
    // Sorted because up to four sends run at once by default, so the order of arrival is not
    // fixed.
    expect(service.received.map((push) => push.path).sort()).toEqual(["/anna", "/boris"]);
    for (const push of service.received) {
      const keys = browsers.get(push.path);
      if (!keys) throw new Error(`unexpected ${push.path}`);
      expect(push.headers["content-encoding"]).toBe("aes128gcm");
      expect(Number(push.headers.ttl)).toBeGreaterThan(0);
      expect(JSON.parse(decryptPushMessage(push.body, keys))).toEqual(MARCH_PAYLOAD);
      const claims = verifyVapidHeader(push.headers.authorization ?? "");
      expect(claims).toMatchObject({
        aud: service.origin,
        sub: KEYS.subject,
        publicKey: KEYS.publicKey,
      });
      // Push services refuse tokens that live longer than a day.
      const nowSeconds = Date.now() / 1000;
      // Compared with the real time and not the fake clock: the sender hands web-push no clock, so
      // the library dates the token itself.
      expect(claims.exp).toBeGreaterThan(nowSeconds);
      expect(claims.exp).toBeLessThanOrEqual(nowSeconds + 24 * 60 * 60);
    }
  });

  it("cannot be read with another browser's keys", async () => {
    const { service, send } = await setUp(["/anna"]);
    await send();
    expect(() =>
      decryptPushMessage(service.to("/anna")[0]?.body ?? Buffer.alloc(0), browserKeys()),
    ).toThrow();
  });

  it.each([404, 410])(
    "deletes a subscription answered %i and still sends the others",
    async (status) => {
      const { service, send, endpoints } = await setUp(["/gone", "/anna"], {
        "/gone": [{ status }],
      });
      expect(await send()).toMatchObject({ sent: 1, removed: 1, failed: 0 });
      expect(await endpoints()).toEqual([service.endpoint("/anna")]);
      // One request shows that a gone subscription is not retried.
      expect(service.to("/gone")).toHaveLength(1);
    },
  );

  it("sends nothing twice in a month: not on a second run, nor on two runs at once", async () => {
    const { service, time, send } = await setUp(["/anna", "/boris", "/vera"]);
    const runs = await Promise.all([send(), send()]);
    // The sum is checked and not each run's report, because either run may do the sending. The
    // other reports zeros if it found the run under way, or three skipped if it started after it.
    expect(runs.reduce((sum, run) => sum + run.sent, 0)).toBe(3);
    expect(await send()).toMatchObject({ sent: 0, skipped: 3 });
    // Twenty days on is 21 March, so the claims of this month still hold.
    time.advance(20 * 24 * 60 * 60 * 1000);
    expect(await send()).toMatchObject({ sent: 0, skipped: 3 });
    expect(service.received).toHaveLength(3);
    // April is a new month.
    time.advance(15 * 24 * 60 * 60 * 1000);
    // Another 15 days lead to 5 April. The key becomes 2025-4, the March claims no longer count,
    // and all three subscriptions are due again.
    expect(await send()).toMatchObject({ month: "2025-4", sent: 3 });
    expect(service.received).toHaveLength(6);
  });

  it.each<[string, PushReply]>([
    ["429 with Retry-After", { status: 429, headers: { "Retry-After": "0" } }],
    ["503", { status: 503 }],
  ])("tries again after %s and sends once the service takes it", async (_, busy) => {
    // Two busy replies and then a 201 use three of the four attempts. A Retry-After of 0 means no
    // pause, while the 503 without that header falls back to the doubling delay.
    const { service, send } = await setUp(["/busy"], { "/busy": [busy, busy, { status: 201 }] });
    expect(await send()).toMatchObject({ sent: 1, failed: 0 });
    expect(service.to("/busy")).toHaveLength(3);
  });

  it("gives up on a service that stays busy, and the next run tries that one again", async () => {
    // Four 500 replies use up the first run's attempts, which leaves the 201 for the second run.
    // That run can reach /busy because a failed send gives its claim back, while /anna keeps hers
    // and is skipped.
    const { service, send } = await setUp(["/busy", "/anna"], {
      "/busy": [
        { status: 500 },
        { status: 500 },
        { status: 500 },
        { status: 500 },
        { status: 201 },
      ],
    });
    expect(await send()).toMatchObject({ sent: 1, failed: 1, removed: 0 });
    expect(service.to("/busy")).toHaveLength(4);
    expect(await send()).toMatchObject({ sent: 1, failed: 0, skipped: 1 });
    expect(service.to("/anna")).toHaveLength(1);
  });

  it("does not let a push service that never answers hold up the others", async () => {
    const { service, send } = await setUp(["/anna", "/hang", "/boris", "/vera"], {
      "/hang": ["hang"],
    });
    // With a single worker the hanging send holds the whole queue until its 300 ms time-out. A
    // time-out is not retried, so the worker then moves on to the remaining subscriptions.
    expect(await send({ concurrency: 1 })).toMatchObject({ sent: 3, failed: 1 });
    expect(service.to("/vera")).toHaveLength(1);
  });

  it("leaves out accounts that confirmed this month's categories", async () => {
    const { db, service, browsers, send } = await setUp(["/confirmed", "/last-month", "/new"]);
    const uid = (path: string) => browsers.get(path)?.uid ?? "";
    // Only a confirmation equal to the current key counts: 2025-2 does not hold back a March
    // reminder, and /new has no confirmation at all. Hence two sent and one skipped.
    await writeReminder(db, uid("/confirmed"), "2025-3");
    await writeReminder(db, uid("/last-month"), "2025-2");
    expect(await send()).toMatchObject({ sent: 2, skipped: 1 });
    expect(service.to("/confirmed")).toHaveLength(0);
  });
});

describe("npm run admin -- push send-monthly", () => {
  it("counts without sending on a dry run, then sends and prints what happened", async () => {
    const { db, service, deps, endpoints } = await setUp(["/anna", "/gone", "/boris"], {
      "/gone": [{ status: 410 }],
    });
    // Goes through the command line's own entry with the test's keys, clock and transport, and
    // joins the printed lines so that exit code and text can be compared together.
    const run = async (...args: string[]) => {
      const lines: string[] = [];
      const code = await runAdminCommand(db, ["push", ...args], (line) => lines.push(line), {
        push: deps,
      });
      return { code, output: lines.join("\n") };
    };
    // The count includes /gone, since a dry run contacts no service and cannot learn of the 410.
    // It must also leave no claims behind, or the real run below would skip all three.
    expect(await run("send-monthly", "--dry-run")).toEqual({
      code: 0,
      output:
        "Проверка без отправки, месяц 2025-3: получили бы 3, пропущено 0 (уже отправлено или месяц подтверждён). Ничего не отправлено.",
    });
    expect(service.received).toHaveLength(0);
    expect(await endpoints()).toHaveLength(3);
    expect(await run("send-monthly")).toEqual({
      code: 0,
      output:
        "Напоминание месяца 2025-3: отправлено 2, не доставлено 0, удалено подписок 1, пропущено 0.",
    });
    // The two delivered subscriptions are now skipped for their claims. The deleted one is no
    // longer listed, so it counts neither as due nor as skipped, which gives 2 and not 3.
    expect(await run("send-monthly", "--dry-run")).toMatchObject({
      output: expect.stringContaining("получили бы 0, пропущено 2") as string,
    });
  });

  it("refuses an unknown push command", async () => {
    const db = openTestDatabase();
    const lines: string[] = [];
    // No push settings are passed, because an unknown command has to be refused before any sending
    // is prepared.
    expect(await runAdminCommand(db, ["push", "send-all"], (line) => lines.push(line))).toBe(1);
    expect(lines[0]).toBe("Неизвестная команда «push send-all». Есть одна:");
  });
});
