// A test account signed in inside the phone shell: the shell carries its session as the bearer
// token the app keeps in its store, never as a cookie.
import type { Page } from "@playwright/test";
import { openDatabase } from "../../server/db";
import { createSession } from "../../server/storage/sessions";
import { createUser } from "../../server/storage/users";
import type { BonnixServer } from "./bonnixServer";

/** Where the app keeps its bearer token in the shell. */
const AUTH_TOKEN_KEY = "bonnix_mobile_auth_token";

export async function signInShellAccount(
  server: BonnixServer,
  page: Page,
  email = "anna@example.ru",
): Promise<void> {
  const db = await openDatabase(server.dataDir);
  let token: string;
  try {
    const user = await createUser(db, { email, displayName: "Анна", emailVerified: true });
    token = await createSession(db, user.uid);
  } finally {
    await db.destroy();
  }
  // Only before the first start: a later reload keeps what the app itself stored.
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem("shell-token-set") !== null) return;
      sessionStorage.setItem("shell-token-set", "1");
      localStorage.setItem(key, value);
    },
    [AUTH_TOKEN_KEY, token] as const,
  );
}
