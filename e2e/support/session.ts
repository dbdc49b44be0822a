// Who the server takes a request for: the cookie of a browser context, or a bearer token.
import type { APIRequestContext } from "@playwright/test";

export interface SignedInAccount {
  uid: string;
  email: string | null;
  provider: string;
  hasYandexIdentity: boolean;
}

/** The account of the context's session, or null when the server sees nobody signed in. */
export async function signedInAccount(
  request: APIRequestContext,
  bearerToken?: string,
): Promise<SignedInAccount | null> {
  const reply = await request.get("/api/auth/me", {
    headers: bearerToken ? { Authorization: `Bearer ${bearerToken}` } : {},
  });
  if (!reply.ok()) throw new Error(`/api/auth/me: ${reply.status()} ${await reply.text()}`);
  return ((await reply.json()) as { user: SignedInAccount | null }).user;
}
