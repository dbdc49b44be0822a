// The account as sign-in and link replies send it: the stored record with its Yandex ID facts.
import type { Database } from "better-sqlite3";
import { findAccountIdentity } from "../storage/identities";
import type { UserRecord, UserRow } from "../storage/users";
import { userRecord } from "../storage/users";
import { YANDEX_PROVIDER } from "./yandexAccounts";

export function accountRecord(db: Database, row: UserRow): UserRecord {
  const yandex = findAccountIdentity(db, row.uid, YANDEX_PROVIDER);
  return {
    ...userRecord(row),
    hasYandexIdentity: yandex !== null,
    ...(yandex?.login ? { yandexLogin: yandex.login } : {}),
    ...(yandex?.email ? { yandexEmail: yandex.email } : {}),
  };
}
