// The operator's commands on accounts: show one, block or unblock it, require it to move to
// Yandex ID or a .ru or .рф address, or delete it on its owner's mailed request. Each names the account by e-mail or uid and prints what it
// changed; an unknown account or command is refused with exit code 1. `offers` imports the card
// offers (offers/offersCommand.ts); `news` adds and imports news (news/newsCommands.ts) and `push`
// sends the monthly reminder (push/pushCommand.ts); both may go to the network, so they answer
// their exit code as a promise.
import type { Database } from "./db";
import { removeAccount } from "./auth/accountRemoval";
import { readEmailAddress } from "./auth/emailAddress";
import type { NewsCommandOptions } from "./news/newsCommands";
import { NEWS_USAGE, runNewsCommand } from "./news/newsCommands";
import { OFFERS_USAGE, runOffersCommand } from "./offers/offersCommand";
import type { PushCommandOptions } from "./push/pushCommand";
import { PUSH_USAGE, runPushCommand } from "./push/pushCommand";
import type { UserRow } from "./storage/users";
import {
  findUserByEmail,
  findUserByUid,
  setAuthMigrationRequired,
  setBlocked,
} from "./storage/users";

export type Print = (line: string) => void;

export const ADMIN_USAGE = [
  "Команды оператора Bonnix (работают с базой данных из DATABASE_URL, без него — из BONNIX_DATA_DIR):",
  "  npm run admin -- show <почта или uid>               показать аккаунт",
  "  npm run admin -- block <почта или uid>              заблокировать аккаунт",
  "  npm run admin -- unblock <почта или uid>            снять блокировку",
  "  npm run admin -- require-migration <почта или uid>  потребовать привязать Яндекс ID или почту .ru/.рф",
  "  npm run admin -- delete-account <почта или uid> --yes  удалить аккаунт со всеми данными",
  OFFERS_USAGE,
  NEWS_USAGE,
  PUSH_USAGE,
  "  npm run admin -- help                               эта справка",
].join("\n");

interface Flag {
  label: string;
  read: (user: UserRow) => boolean;
  write: (db: Database, uid: string, value: boolean) => Promise<UserRow>;
}

const BLOCKED: Flag = {
  label: "заблокирован",
  read: (user) => user.is_blocked === 1,
  write: setBlocked,
};

const MIGRATION_REQUIRED: Flag = {
  label: "нужна смена способа входа",
  read: (user) => user.auth_migration_required === 1,
  write: setAuthMigrationRequired,
};

/** Commands that set a flag, with the value they set. */
const FLAG_COMMANDS: Readonly<Record<string, { flag: Flag; value: boolean }>> = {
  block: { flag: BLOCKED, value: true },
  unblock: { flag: BLOCKED, value: false },
  "require-migration": { flag: MIGRATION_REQUIRED, value: true },
};

/** The deletion cannot be undone, so the command asks for it in so many words. */
const CONFIRM_DELETION = "--yes";

function yesNo(value: boolean): string {
  return value ? "да" : "нет";
}

function accountName(user: UserRow): string {
  return user.email ? `${user.email} (uid ${user.uid})` : `uid ${user.uid}`;
}

/** The account an e-mail address (in any letter case) or a uid names. */
function findAccount(db: Database, named: string): Promise<UserRow | null> {
  const text = named.trim();
  if (!text.includes("@")) return findUserByUid(db, text);
  const address = readEmailAddress(text);
  return findUserByEmail(db, address.ok ? address.email : text.toLowerCase());
}

function askForOneAccount(command: string, print: Print): void {
  const example = command === "delete-account" ? ` ${CONFIRM_DELETION}` : "";
  print(
    `Укажите один аккаунт: почту или uid, например: npm run admin -- ${command} anna@mail.ru${example}`,
  );
}

function notFound(named: string, print: Print): void {
  print(`Аккаунт «${named}» не найден: нет аккаунта с такой почтой или uid. Ничего не изменено.`);
}

async function deleteAccountCommand(
  db: Database,
  args: readonly string[],
  print: Print,
): Promise<number> {
  const named = args.filter((arg) => arg !== CONFIRM_DELETION);
  const [account] = named;
  if (account === undefined || account.trim() === "" || named.length > 1) {
    askForOneAccount("delete-account", print);
    return 1;
  }
  const user = await findAccount(db, account);
  if (!user) {
    notFound(account, print);
    return 1;
  }
  if (!args.includes(CONFIRM_DELETION)) {
    print(
      `${accountName(user)} будет удалён со всеми картами, категориями, событиями, сессиями и подписками. Отменить это нельзя: повторите команду с ${CONFIRM_DELETION}. Ничего не изменено.`,
    );
    return 1;
  }
  await removeAccount(db, user);
  print(`${accountName(user)}: удалён со всеми данными.`);
  return 0;
}

function show(user: UserRow, print: Print): void {
  print(`Аккаунт ${accountName(user)}`);
  print(`  способ входа: ${user.provider}, создан ${user.created_at}`);
  print(`  ${BLOCKED.label}: ${yesNo(BLOCKED.read(user))}`);
  print(`  ${MIGRATION_REQUIRED.label}: ${yesNo(MIGRATION_REQUIRED.read(user))}`);
}

async function setFlag(
  db: Database,
  user: UserRow,
  command: { flag: Flag; value: boolean },
  print: Print,
): Promise<void> {
  const { flag, value } = command;
  const before = flag.read(user);
  if (before === value) {
    print(`${accountName(user)}: ${flag.label}: ${yesNo(before)} — уже так, ничего не изменено.`);
    return;
  }
  const after = flag.read(await flag.write(db, user.uid, value));
  print(`${accountName(user)}: ${flag.label}: ${yesNo(before)} → ${yesNo(after)}`);
}

/** True when the command needs no database: help, or nothing to run at all. */
export function isHelpOnly(args: readonly string[]): boolean {
  return args.length === 0 || args[0] === "help";
}

/** The usage, with exit code 0 when it was asked for and 1 when no command was given. */
export function runHelp(args: readonly string[], print: Print): number {
  print(ADMIN_USAGE);
  return args.length === 0 ? 1 : 0;
}

/** Runs one command and answers the process's exit code. */
export async function runAdminCommand(
  db: Database,
  args: readonly string[],
  print: Print,
  options: NewsCommandOptions & { push?: PushCommandOptions } = {},
): Promise<number> {
  if (isHelpOnly(args)) return runHelp(args, print);
  const [command = "", named, ...extra] = args;
  if (command === "offers") return runOffersCommand(db, args.slice(1), print);
  if (command === "news") return runNewsCommand(db, args.slice(1), print, options);
  if (command === "push") return runPushCommand(db, args.slice(1), print, options.push);
  if (command === "delete-account") return deleteAccountCommand(db, args.slice(1), print);
  const flagCommand = FLAG_COMMANDS[command];
  if (command !== "show" && flagCommand === undefined) {
    print(`Неизвестная команда «${command}».`);
    print(ADMIN_USAGE);
    return 1;
  }
  if (named === undefined || named.trim() === "" || extra.length > 0) {
    askForOneAccount(command, print);
    return 1;
  }
  const user = await findAccount(db, named);
  if (!user) {
    notFound(named, print);
    return 1;
  }
  if (flagCommand === undefined) show(user, print);
  else await setFlag(db, user, flagCommand, print);
  return 0;
}
