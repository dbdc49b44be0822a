// The operator's push command: send this month's reminder now (the same work as the schedule, so
// it never repeats a send that went out), or with --dry-run only count who would get it.
import type { Database } from "../db";
import type { Print } from "../adminCommand";
import { readSettings } from "../settings";
import type { MonthlySendDeps, MonthlySendReport } from "./monthlySender";
import { sendMonthlyReminders } from "./monthlySender";
import { loadVapidKeys } from "./vapidKeys";

/**
 * Leaves out dryRun because only the --dry-run flag on the command line decides it; whatever else
 * a caller gives is handed on to the sender.
 */
export type PushCommandOptions = Partial<Omit<MonthlySendDeps, "dryRun">>;

export const PUSH_USAGE =
  "  npm run admin -- push send-monthly [--dry-run]      разослать напоминание месяца (или только посчитать)";

/**
 * Keys passed in the options win, and the environment is then not read. Otherwise bad settings and
 * unusable keys both end in a throw, which runPushCommand turns into exit code 1.
 */
function keysOf(options: PushCommandOptions): MonthlySendDeps["keys"] {
  if (options.keys) return options.keys;
  const result = readSettings(process.env);
  if (!result.ok) throw new Error(result.error);
  return loadVapidKeys(result.settings);
}

function describe(report: MonthlySendReport, dryRun: boolean): string {
  // In a dry run the sent count means those who would have got the reminder.
  if (dryRun) {
    return `Проверка без отправки, месяц ${report.month}: получили бы ${report.sent}, пропущено ${report.skipped} (уже отправлено или месяц подтверждён). Ничего не отправлено.`;
  }
  return `Напоминание месяца ${report.month}: отправлено ${report.sent}, не доставлено ${report.failed}, удалено подписок ${report.removed}, пропущено ${report.skipped}.`;
}

export async function runPushCommand(
  db: Database,
  args: readonly string[],
  print: Print,
  options: PushCommandOptions = {},
): Promise<number> {
  const [command, ...flags] = args;
  const dryRun = flags.includes("--dry-run");
  // An unknown flag is refused, not ignored: a mistyped "--dryrun" would otherwise start a real
  // send. With no arguments the command is undefined and ends here too.
  if (command !== "send-monthly" || flags.some((flag) => flag !== "--dry-run")) {
    print(`Неизвестная команда «push ${args.join(" ")}». Есть одна:`);
    print(PUSH_USAGE);
    return 1;
  }
  let keys: MonthlySendDeps["keys"];
  try {
    keys = keysOf(options);
  } catch (error) {
    print(`Нет ключей VAPID: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  // keys and dryRun come after the spread, so they override anything of the same name in the
  // options.
  const report = await sendMonthlyReminders(db, { ...options, keys, dryRun });
  print(describe(report, dryRun));
  // Failed deliveries don't change the exit code; 1 is kept for a wrong command or missing keys.
  if (report.failed > 0)
    print("Недоставленные напоминания будут отправлены при следующем запуске.");
  return 0;
}
