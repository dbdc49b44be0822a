// Where the signed-in start spends its main thread: loads the search or the cards screen of a
// returning user with a wallet of 5 cards × 6 categories, the CPU slowed four times, records a
// trace and a sampling profile, and for every main-thread task over 50 ms prints the browser's
// work in it and the functions that took the time (inclusive and self). The sum of what those
// tasks run over 50 ms is the start's blocking time at this slow-down. Builds nothing itself; a
// build without minification names the functions:
//
//   npx vite build --minify false --outDir /tmp/build
//   BONNIX_CLIENT_DIR=/tmp/build node --import tsx bench/startProfile.ts [search|cards] [runs]
import { resolve } from "node:path";
import { chromium, request } from "@playwright/test";
import { createCardWithCategories, registerThroughApi } from "../e2e/support/api";
import { createBonnixServer, type BonnixServer } from "../e2e/support/bonnixServer";
import { chromiumPath } from "../e2e/support/chromium";
import { BENCH_HOST, benchSiteUrl } from "./benchBrowser";

const tab = process.argv[2] === "cards" ? "cards" : "search";
const runs = Number(process.argv[3] ?? 1);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const SHOWN = 18;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function walletCookie(server: BonnixServer) {
  const api = await request.newContext({ baseURL: server.url });
  try {
    const uid = await registerThroughApi(api, server, "profile@example.ru");
    const names = ["Супермаркеты", "АЗС", "Кафе и рестораны", "Такси", "Аптеки", "Маркетплейсы"];
    const banks = ["Т-Банк", "Сбербанк", "Альфа-Банк", "ВТБ", "Озон Банк"];
    for (const [index, bankName] of banks.entries()) {
      await createCardWithCategories(
        api,
        uid,
        { bankName, cardName: `Карта ${index + 1}` },
        names.map((category, at) => ({ category, percentage: 1 + ((index + at) % 5) })),
      );
    }
    const session = (await api.storageState()).cookies[0];
    if (!session) throw new Error("The registration set no session cookie");
    return { name: session.name, value: session.value };
  } finally {
    await api.dispose();
  }
}

function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.split("/").pop() ?? "";
  return `${functionName || "(anonymous)"} ${file}:${lineNumber + 1}`;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The main thread's tasks over 50 ms, each with the functions its samples fell in. */
function report(profile: Profile & { startTime: number }, events: TraceEvent[]): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const stamps: number[] = [];
  let clock = profile.startTime;
  for (const delta of profile.timeDeltas) stamps.push((clock += delta));
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === "M" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events.filter(
    (event) =>
      event.name === "RunTask" &&
      mainThreads.has(`${event.pid}:${event.tid}`) &&
      (event.dur ?? 0) / 1000 > LONG_TASK_MS &&
      event.ts >= profile.startTime,
  );
  let blocking = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const total = (task.dur ?? 0) / 1000;
    blocking += total - LONG_TASK_MS;
    const inclusive = new Map<string, number>();
    const self = new Map<string, number>();
    const kinds = new Map<string, number>();
    for (const event of events) {
      if (event.pid !== task.pid || event.tid !== task.tid || event === task) continue;
      if (event.ts < task.ts || event.ts >= end || event.ph !== "X") continue;
      kinds.set(event.name, (kinds.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
    profile.samples.forEach((id, index) => {
      const at = stamps[index] ?? 0;
      if (at < task.ts || at >= end) return;
      const spent = ((stamps[index + 1] ?? at) - at) / 1000;
      const node = byId.get(id);
      if (!node) return;
      self.set(frameName(node), (self.get(frameName(node)) ?? 0) + spent);
      const seen = new Set<string>();
      for (let up: number | undefined = id; up !== undefined; up = parent.get(up)) {
        const name = frameName(byId.get(up) as ProfileNode);
        if (seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + spent);
      }
    });
    const top = (table: Map<string, number>, count = SHOWN) =>
      [...table]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([name, value]) => `    ${value.toFixed(1).padStart(7)} ms  ${name}`);
    const offset = ((task.ts - profile.startTime) / 1000).toFixed(0);
    console.log(`\ntask of ${total.toFixed(0)} ms at ${offset} ms — events:`);
    console.log(top(kinds, 8).join("\n"));
    console.log("  inclusive:");
    console.log(top(inclusive).join("\n"));
    console.log("  self:");
    console.log(top(self).join("\n"));
  }
  console.log(`\nblocking over ${LONG_TASK_MS} ms in all: ${blocking.toFixed(0)} ms`);
}

const server = await createBonnixServer({
  BONNIX_CLIENT_DIR: resolve(process.env.BONNIX_CLIENT_DIR ?? "dist"),
});
await server.start();
const siteUrl = benchSiteUrl(server.port);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [`--host-resolver-rules=MAP ${BENCH_HOST} 127.0.0.1`],
});
try {
  const cookie = await walletCookie(server);
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addCookies([{ ...cookie, url: siteUrl }]);
    const page = await context.newPage();
    await page.goto(`${siteUrl}/manifest.webmanifest`);
    await page.evaluate((activeTab) => {
      localStorage.setItem("bonnix_welcome_seen_v1", "true");
      localStorage.setItem("bonnix_onboarding_seen_v1", "true");
      localStorage.setItem(`reminder_dismissed_${new Date().toDateString()}`, "true");
      localStorage.setItem("bx_push_prompt_v1", JSON.stringify({ never: true }));
      localStorage.setItem("bx_install_prompt_v1", JSON.stringify({ never: true }));
      localStorage.setItem("bonnix_active_tab", activeTab);
      localStorage.setItem("wasLoggedIn", "true");
    }, tab);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const traced = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    await cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8",
      transferMode: "ReportEvents",
    });
    await cdp.send("Profiler.start");
    await page.goto(`${siteUrl}/`, { waitUntil: "networkidle" });
    await page.waitForTimeout(3000);
    const { profile } = (await cdp.send("Profiler.stop")) as {
      profile: Profile & { startTime: number };
    };
    await cdp.send("Tracing.end");
    await traced;
    console.log(`\n=== ${tab}, run ${run + 1}`);
    report(profile, events);
    await context.close();
  }
} finally {
  await browser.close();
  await server.dispose();
}
