// Linking a Russian e-mail address with a password to the signed-in account. The address is
// proved with an e-mailed code under the same limits as a sign-in. Whether another account holds
// the address is told only once the code has proved it, so that the link cannot probe which
// addresses have accounts; such an address is refused, and no account is merged or taken over.
import { ApiError, SIGN_IN_REQUIRED_MESSAGE } from "../http/errors";
import { linkEmailLogin } from "../storage/accountLinks";
import type { UserRow } from "../storage/users";
import { findUserByEmail, findUserByUid } from "../storage/users";
import { admitSignInAttempt } from "./limits";
import { hashSecret } from "./secrets";
import type { CodeDeps } from "./verificationCodes";
import { redeemCode, sendVerificationCode } from "./verificationCodes";
import { isUniqueViolation } from "../store/errors";
import { inTransaction } from "../store/transactions";

export const EMAIL_TAKEN_MESSAGE =
  "Эта почта уже привязана к другому аккаунту Bonnix. Войдите в тот аккаунт по почте или укажите другую почту.";

export interface EmailLinkRequest {
  uid: string;
  /** Already in its stored form (see readEmailAddress), its password checked. */
  email: string;
  password: string;
  verificationCode: string | null;
  /** The client's network address, for the attempt limit. */
  client: string;
}

export type EmailLinkResult =
  { kind: "linked"; user: UserRow } | { kind: "verificationRequired"; message: string };

export async function linkEmail(
  deps: CodeDeps,
  request: EmailLinkRequest,
): Promise<EmailLinkResult> {
  const { db, clock } = deps;
  await admitSignInAttempt(db, request.email, request.client, clock(), "refuse");
  if (request.verificationCode === null) {
    return {
      kind: "verificationRequired",
      message: await sendVerificationCode(deps, request.email),
    };
  }

  const passwordHash = await hashSecret(request.password);
  await redeemCode(db, clock, request.email, request.verificationCode);
  // The check and the write share a transaction; an address another instance takes between them
  // breaks the unique key of the write, and is refused the same way.
  const user = await inTransaction(db, async (trx) => {
    const holder = await findUserByEmail(trx, request.email);
    if (holder && holder.uid !== request.uid) throw new ApiError(409, EMAIL_TAKEN_MESSAGE);
    await linkEmailLogin(trx, request.uid, request.email, passwordHash);
    return findUserByUid(trx, request.uid);
  }).catch((error: unknown) => {
    throw isUniqueViolation(error) ? new ApiError(409, EMAIL_TAKEN_MESSAGE) : error;
  });
  if (!user) throw new ApiError(401, SIGN_IN_REQUIRED_MESSAGE);
  return { kind: "linked", user };
}
