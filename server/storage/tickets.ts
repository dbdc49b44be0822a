// One-time tokens of the native shell, by their hash, each bound to an account and to the PKCE
// challenge of the app that asked: a ticket the app exchanges for a session, or the start of a
// Yandex ID link that its in-app browser opens. Taking one removes it, whether it is still live
// or not, so that no token works twice.
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
import { hashToken } from "./sessions";

export const TICKET_LIFETIME_MS = 2 * 60 * 1000;

export type NativeTicketKind = "exchange" | "link_start";

export interface NativeTicket {
  userUid: string;
  codeChallenge: string;
  /** An outside identity, as JSON, that the exchange links to the account; null for a sign-in. */
  pendingIdentity: string | null;
}

interface NativeTicketRow {
  user_uid: string;
  code_challenge: string;
  pending_identity: string | null;
  expires_at: string;
}

/** Keeps the token for two minutes; expired ones are pruned on the way. */
export async function saveNativeTicket(
  db: Database,
  token: string,
  kind: NativeTicketKind,
  ticket: NativeTicket,
  now: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom("native_tickets").where("expires_at", "<=", now.toISOString()).execute();
    await trx
      .insertInto("native_tickets")
      .values({
        token_hash: hashToken(token),
        kind,
        user_uid: ticket.userUid,
        code_challenge: ticket.codeChallenge,
        pending_identity: ticket.pendingIdentity,
        expires_at: new Date(now.getTime() + TICKET_LIFETIME_MS).toISOString(),
      })
      .execute();
  });
}

/** Removes the token of that kind and returns it while it was live; null otherwise. */
export async function takeNativeTicket(
  db: Database,
  token: string,
  kind: NativeTicketKind,
  now: Date,
): Promise<NativeTicket | null> {
  const row: NativeTicketRow | undefined = await db
    .deleteFrom("native_tickets")
    .where("token_hash", "=", hashToken(token))
    .where("kind", "=", kind)
    .returningAll()
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) return null;
  return {
    userUid: row.user_uid,
    codeChallenge: row.code_challenge,
    pendingIdentity: row.pending_identity,
  };
}
