// Registration and sign-in with an e-mail address and a password. Registration always proves the
// address with an e-mailed code; sign-in asks for one while the account is not verified. No reply
// tells whether an account exists: registration answers alike for known and new addresses, and a
// failed sign-in says only that the address or the password is wrong.
import type { Database } from "better-sqlite3";
import type { Clock } from "../http/context";
import { ApiError } from "../http/errors";
import type { Mailer } from "../mail/mailer";
import type { UserRow } from "../storage/users";
import { confirmEmailAccount, createUser, findUserByEmail } from "../storage/users";
import { admitSignInAttempt } from "./limits";
import { hashSecret, verifySecret } from "./secrets";
import { redeemCode, sendVerificationCode } from "./verificationCodes";

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

export const PASSWORD_TOO_SHORT_MESSAGE = `Пароль должен быть не короче ${MIN_PASSWORD_LENGTH} символов.`;
export const PASSWORD_TOO_LONG_MESSAGE = `Пароль слишком длинный: не больше ${MAX_PASSWORD_LENGTH} символов.`;
export const WRONG_CREDENTIALS_MESSAGE = "Неверная почта или пароль.";

export type EmailAuthMode = "login" | "register";

export interface EmailSignInRequest {
  /** Already in its stored form (see readEmailAddress). */
  email: string;
  password: string;
  /** Present only in the verification step. */
  verificationCode: string | null;
  mode: EmailAuthMode;
  /** The client's network address, for the attempt limit. */
  client: string;
}

export type EmailSignInResult =
  { kind: "signedIn"; user: UserRow } | { kind: "verificationRequired"; message: string };

export interface EmailSignInDeps {
  db: Database;
  mailer: Mailer;
  clock: Clock;
}

/** A password the rules refuse, as the message to show; null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT_MESSAGE;
  if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG_MESSAGE;
  return null;
}

export async function emailSignIn(
  deps: EmailSignInDeps,
  request: EmailSignInRequest,
): Promise<EmailSignInResult> {
  admitSignInAttempt(deps.db, request.email, request.client, deps.clock());
  return request.mode === "login" ? logIn(deps, request) : register(deps, request);
}

function codeRequired(message: string): EmailSignInResult {
  return { kind: "verificationRequired", message };
}

async function logIn(deps: EmailSignInDeps, request: EmailSignInRequest) {
  const account = findUserByEmail(deps.db, request.email);
  const matches = await verifySecret(request.password, account?.password_hash ?? null);
  if (!account || !matches) throw new ApiError(401, WRONG_CREDENTIALS_MESSAGE);
  if (account.email_verified === 1) return signedIn(account);

  if (request.verificationCode === null) {
    return codeRequired(await sendVerificationCode(deps, request.email));
  }
  await redeemCode(deps.db, deps.clock, request.email, request.verificationCode);
  return signedIn(confirmEmailAccount(deps.db, account.uid));
}

async function register(deps: EmailSignInDeps, request: EmailSignInRequest) {
  const { db, clock } = deps;
  // Hashed for a known address too, so that both answers take as long.
  const passwordHash = await hashSecret(request.password);

  if (request.verificationCode === null) {
    if (!findUserByEmail(db, request.email)) {
      createUser(db, { email: request.email, passwordHash, provider: "email" }, clock());
    }
    return codeRequired(await sendVerificationCode(deps, request.email));
  }

  await redeemCode(db, clock, request.email, request.verificationCode);
  const account = findUserByEmail(db, request.email);
  if (!account) {
    const user = { email: request.email, passwordHash, provider: "email", emailVerified: true };
    return signedIn(createUser(db, user, clock()));
  }
  // Nobody had proved the address before: its owner, proven now, sets the password.
  if (account.email_verified === 0)
    return signedIn(confirmEmailAccount(db, account.uid, passwordHash));
  // A verified account keeps its password; registering again is signing in with it.
  if (!(await verifySecret(request.password, account.password_hash))) {
    throw new ApiError(401, WRONG_CREDENTIALS_MESSAGE);
  }
  return signedIn(account);
}

function signedIn(user: UserRow): EmailSignInResult {
  return { kind: "signedIn", user };
}
