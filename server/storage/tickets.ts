// One-time tokens of the native shell, by their hash, each bound to an account and to the PKCE
// challenge of the app that asked: a ticket the app exchanges for a session, or the start of a
// Yandex ID link that its in-app browser opens. Taking one removes it, whether it is still live
// or not, so that no token works twice.
import type { Database } from "better-sqlite3";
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
export function saveNativeTicket(
  db: Database,
  token: string,
  kind: NativeTicketKind,
  ticket: NativeTicket,
  now: Date,
): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM native_tickets WHERE expires_at <= ?`).run(now.toISOString());
    db.prepare(
      `INSERT INTO native_tickets (token_hash, kind, user_uid, code_challenge, pending_identity,
         expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      hashToken(token),
      kind,
      ticket.userUid,
      ticket.codeChallenge,
      ticket.pendingIdentity,
      new Date(now.getTime() + TICKET_LIFETIME_MS).toISOString(),
    );
  })();
}

/** Removes the token of that kind and returns it while it was live; null otherwise. */
export function takeNativeTicket(
  db: Database,
  token: string,
  kind: NativeTicketKind,
  now: Date,
): NativeTicket | null {
  const row = db
    .prepare<[string, NativeTicketKind], NativeTicketRow>(
      `DELETE FROM native_tickets WHERE token_hash = ? AND kind = ? RETURNING *`,
    )
    .get(hashToken(token), kind);
  if (!row || row.expires_at <= now.toISOString()) return null;
  return {
    userUid: row.user_uid,
    codeChallenge: row.code_challenge,
    pendingIdentity: row.pending_identity,
  };
}
