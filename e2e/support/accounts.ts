// Test accounts are made straight in the test's own database through the server's storage
// module, the way sign-in would leave them; nothing of this exists outside the tests.
import type { BrowserContext } from "@playwright/test";
import { openDatabase } from "../../server/db";
import { SESSION_COOKIE } from "../../server/http/session";
import { createSession } from "../../server/storage/sessions";
import { createUser } from "../../server/storage/users";
import type { BonnixServer } from "./bonnixServer";

export interface TestAccount {
  uid: string;
  email: string;
}

export async function signInTestAccount(
  server: BonnixServer,
  context: BrowserContext,
  email = "anna@example.ru",
): Promise<TestAccount> {
  const db = await openDatabase(server.dataDir);
  try {
    const user = await createUser(db, { email, displayName: "Анна", emailVerified: true });
    const token = await createSession(db, user.uid);
    await context.addCookies([
      { name: SESSION_COOKIE, value: token, url: server.url, httpOnly: true, sameSite: "Lax" },
    ]);
    return { uid: user.uid, email };
  } finally {
    await db.destroy();
  }
}
