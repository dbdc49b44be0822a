// The account as sign-in and link replies send it: the stored record with its Yandex ID facts.
import type { Database } from "../db";
import { findAccountIdentity } from "../storage/identities";
import type { UserRecord, UserRow } from "../storage/users";
import { userRecord } from "../storage/users";
import { YANDEX_PROVIDER } from "./yandexAccounts";

export async function accountRecord(db: Database, row: UserRow): Promise<UserRecord> {
  const yandex = await findAccountIdentity(db, row.uid, YANDEX_PROVIDER);
  return {
    ...userRecord(row),
    hasYandexIdentity: yandex !== null,
    ...(yandex?.login ? { yandexLogin: yandex.login } : {}),
    ...(yandex?.email ? { yandexEmail: yandex.email } : {}),
  };
}
