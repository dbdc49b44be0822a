// Authorisations in progress with an outside provider, by the hash of their state. Each lives 10
// minutes and is taken once: taking it removes it, so a replayed callback finds nothing.
import type { Database } from "better-sqlite3";
import { hashToken } from "./sessions";

export const OAUTH_STATE_LIFETIME_MS = 10 * 60 * 1000;

export type OAuthFlowKind = "login" | "link";

export interface OAuthState {
  flow: OAuthFlowKind;
  /** The account to link to; only for "link". */
  userUid: string | null;
  /** The native shell's return address and PKCE challenge; both null in a browser. */
  returnTo: string | null;
  codeChallenge: string | null;
  /** The server's own PKCE verifier towards the provider. */
  codeVerifier: string;
}

interface OAuthStateRow {
  flow: OAuthFlowKind;
  user_uid: string | null;
  return_to: string | null;
  code_challenge: string | null;
  code_verifier: string;
  expires_at: string;
}

/** Keeps the authorisation under its state; expired ones are pruned on the way. */
export function saveOAuthState(db: Database, state: string, record: OAuthState, now: Date): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM oauth_states WHERE expires_at <= ?`).run(now.toISOString());
    db.prepare(
      `INSERT INTO oauth_states
         (state_hash, flow, user_uid, return_to, code_challenge, code_verifier, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      hashToken(state),
      record.flow,
      record.userUid,
      record.returnTo,
      record.codeChallenge,
      record.codeVerifier,
      new Date(now.getTime() + OAUTH_STATE_LIFETIME_MS).toISOString(),
    );
  })();
}

/** Removes the state's authorisation and returns it while it was live; null otherwise. */
export function takeOAuthState(db: Database, state: string, now: Date): OAuthState | null {
  const row = db
    .prepare<[string], OAuthStateRow>(`DELETE FROM oauth_states WHERE state_hash = ? RETURNING *`)
    .get(hashToken(state));
  if (!row || row.expires_at <= now.toISOString()) return null;
  return {
    flow: row.flow,
    userUid: row.user_uid,
    returnTo: row.return_to,
    codeChallenge: row.code_challenge,
    codeVerifier: row.code_verifier,
  };
}
