// Authorisations in progress with an outside provider, by the hash of their state. Each lives 10
// minutes and is taken once: taking it removes it, so a replayed callback finds nothing.
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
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
export async function saveOAuthState(
  db: Database,
  state: string,
  record: OAuthState,
  now: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom("oauth_states").where("expires_at", "<=", now.toISOString()).execute();
    await trx
      .insertInto("oauth_states")
      .values({
        state_hash: hashToken(state),
        flow: record.flow,
        user_uid: record.userUid,
        return_to: record.returnTo,
        code_challenge: record.codeChallenge,
        code_verifier: record.codeVerifier,
        expires_at: new Date(now.getTime() + OAUTH_STATE_LIFETIME_MS).toISOString(),
      })
      .execute();
  });
}

/** Removes the state's authorisation and returns it while it was live; null otherwise. */
export async function takeOAuthState(
  db: Database,
  state: string,
  now: Date,
): Promise<OAuthState | null> {
  const row: OAuthStateRow | undefined = await db
    .deleteFrom("oauth_states")
    .where("state_hash", "=", hashToken(state))
    .returningAll()
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) return null;
  return {
    flow: row.flow,
    userUid: row.user_uid,
    returnTo: row.return_to,
    codeChallenge: row.code_challenge,
    codeVerifier: row.code_verifier,
  };
}
