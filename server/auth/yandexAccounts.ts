// Accounts behind Yandex IDs. The identity is Yandex's own user id, never the address alone: a
// first sign-in creates an account of its own even when another account holds the same address,
// and a later one finds the account by that id. Linking adds the identity to an existing account
// and never moves it from another one, so accounts are neither merged nor taken over.
import { randomUUID } from "node:crypto";
import type { Database } from "../db";
import { inTransaction, serialiseTransaction } from "../store/transactions";
import { z } from "zod";
import { ApiError } from "../http/errors";
import { linkIdentity } from "../storage/accountLinks";
import type { OutsideIdentity } from "../storage/identities";
import {
  addIdentity,
  findAccountIdentity,
  findIdentity,
  refreshIdentity,
} from "../storage/identities";
import type { UserRow } from "../storage/users";
import {
  createUser,
  findUserByEmail,
  findUserByUid,
  setAuthMigrationRequired,
} from "../storage/users";
import { readEmailAddress } from "./emailAddress";
import type { YandexProfile } from "./yandexClient";

export const YANDEX_PROVIDER = "yandex";

export const IDENTITY_TAKEN_MESSAGE =
  "Этот Яндекс ID уже привязан к другому аккаунту Bonnix. Войдите в тот аккаунт через Яндекс ID или привяжите другой Яндекс ID.";
export const OTHER_IDENTITY_MESSAGE = "К этому аккаунту уже привязан другой Яндекс ID.";

export function yandexIdentity(profile: YandexProfile): OutsideIdentity {
  return {
    provider: YANDEX_PROVIDER,
    subject: profile.id,
    login: profile.login,
    email: profile.email,
  };
}

async function accountOf(db: Database, uid: string): Promise<UserRow> {
  const user = await findUserByUid(db, uid);
  if (!user) throw new Error(`Account ${uid} of an identity is missing`);
  return user;
}

/** Yandex's address in its stored form, when it is one we serve and no account holds it yet. */
async function freeAddress(db: Database, email: string | null): Promise<string | null> {
  const address = email ? readEmailAddress(email) : null;
  return address?.ok && !(await findUserByEmail(db, address.email)) ? address.email : null;
}

/** The account of the Yandex ID; the first sign-in creates it. */
export function signInWithYandex(
  db: Database,
  profile: YandexProfile,
  now: Date,
): Promise<UserRow> {
  return inTransaction(db, async (trx) => {
    const identity = yandexIdentity(profile);
    // Two first sign-ins of one identity at once make one account: the second finds it.
    await serialiseTransaction(trx, `identity:${YANDEX_PROVIDER}:${identity.subject}`);
    const known = await findIdentity(trx, YANDEX_PROVIDER, identity.subject);
    if (known) {
      await refreshIdentity(trx, identity);
      return accountOf(trx, known.user_uid);
    }
    const email = await freeAddress(trx, profile.email);
    const user = await createUser(
      trx,
      {
        uid: `yandex_${randomUUID()}`,
        provider: YANDEX_PROVIDER,
        email,
        // Yandex has confirmed the address; it opens no e-mail sign-in until a password is linked.
        emailVerified: email !== null,
        displayName: profile.displayName,
        photoUrl: profile.avatarUrl,
      },
      now,
    );
    await addIdentity(trx, user.uid, identity, now);
    return user;
  });
}

/** Why the Yandex ID cannot be linked to the account; null when it can (or already is). */
export async function yandexLinkRefusal(
  db: Database,
  uid: string,
  subject: string,
): Promise<string | null> {
  const owner = await findIdentity(db, YANDEX_PROVIDER, subject);
  if (owner) return owner.user_uid === uid ? null : IDENTITY_TAKEN_MESSAGE;
  return (await findAccountIdentity(db, uid, YANDEX_PROVIDER)) ? OTHER_IDENTITY_MESSAGE : null;
}

/** Links the Yandex ID to the account, or refuses with 409 and changes nothing. */
export function linkYandexIdentity(
  db: Database,
  uid: string,
  identity: OutsideIdentity,
  now: Date,
): Promise<UserRow> {
  return inTransaction(db, async (trx) => {
    await serialiseTransaction(trx, `identity:${YANDEX_PROVIDER}:${identity.subject}`);
    const refusal = await yandexLinkRefusal(trx, uid, identity.subject);
    if (refusal) throw new ApiError(409, refusal);
    if (await findIdentity(trx, YANDEX_PROVIDER, identity.subject)) {
      await refreshIdentity(trx, identity);
      await setAuthMigrationRequired(trx, uid, false);
    } else {
      await linkIdentity(trx, uid, identity, now);
    }
    return accountOf(trx, uid);
  });
}

const storedIdentity = z.object({
  provider: z.literal(YANDEX_PROVIDER),
  subject: z.string().min(1),
  login: z.string().nullable(),
  email: z.string().nullable(),
});

/** The identity a native link carries in its ticket until the app exchanges it. */
export function pendingIdentityText(identity: OutsideIdentity): string {
  return JSON.stringify(identity);
}

export function readPendingIdentity(text: string): OutsideIdentity {
  return storedIdentity.parse(JSON.parse(text));
}
