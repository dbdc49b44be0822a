// Registration and sign-in with an e-mail address and a password. Registration always proves the
// address with an e-mailed code; sign-in asks for one while the account is not verified, and for a
// code of its own once the address has had too many attempts. No reply tells whether an account
// exists: registration answers alike for known and new addresses, and a failed sign-in says only
// that the address or the password is wrong.
import type { Database } from "../db";
import type { Clock } from "../http/context";
import { ApiError } from "../http/errors";
import type { Mailer } from "../mail/mailer";
import type { UserRow } from "../storage/users";
import {
  confirmEmailAccount,
  createUserUnlessTaken,
  deleteUnverifiedUser,
  findUserByEmail,
} from "../storage/users";
import { admitSignInAttempt } from "./limits";
import { hashSecret, verifySecret } from "./secrets";
import {
  imitateCodeCheck,
  imitateCodeIssue,
  mailSignInCode,
  redeemCode,
  sendVerificationCode,
  signInCodeKey,
} from "./verificationCodes";

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

export const PASSWORD_TOO_SHORT_MESSAGE = `Пароль должен быть не короче ${MIN_PASSWORD_LENGTH} символов.`;
export const PASSWORD_TOO_LONG_MESSAGE = `Пароль слишком длинный: не больше ${MAX_PASSWORD_LENGTH} символов.`;
export const WRONG_CREDENTIALS_MESSAGE = "Неверная почта или пароль.";
export const GUARDED_REFUSAL_MESSAGE =
  "Неверный пароль или код. Проверьте их или запросите новый код.";

export function guardedCodeMessage(email: string): string {
  return (
    "Было слишком много неудачных попыток войти, поэтому нужен ещё и код из письма. " +
    `Если пароль верный, мы отправили код на ${email}. ` +
    "Если письма нет, запросите код ещё раз через минуту."
  );
}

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
  const { db, clock } = deps;
  if (request.mode === "register") {
    await admitSignInAttempt(db, request.email, request.client, clock(), "refuse");
    return register(deps, request);
  }
  const admission = await admitSignInAttempt(db, request.email, request.client, clock(), "guard");
  return admission === "guarded" ? guardedLogIn(deps, request) : logIn(deps, request);
}

function codeRequired(message: string): EmailSignInResult {
  return { kind: "verificationRequired", message };
}

async function logIn(deps: EmailSignInDeps, request: EmailSignInRequest) {
  const account = await findUserByEmail(deps.db, request.email);
  const matches = await verifySecret(request.password, account?.password_hash ?? null);
  if (!account || !matches) throw new ApiError(401, WRONG_CREDENTIALS_MESSAGE);
  if (account.email_verified === 1) return signedIn(account);

  if (request.verificationCode === null) {
    return codeRequired(await sendVerificationCode(deps, request.email));
  }
  await redeemCode(deps.db, deps.clock, request.email, request.verificationCode);
  return signedIn(await confirmEmailAccount(deps.db, account.uid));
}

/**
 * Sign-in on an address past its attempt limit: a verified account's password opens it only
 * together with a code mailed for this sign-in. Until that code is right, no reply, delay or
 * visible state tells whether the password was: every first step gets the same answer, the code
 * going out only for the right password; every failed second step gets the same refusal, and a
 * wrong password tries no code, so guessing cannot use up the owner's. An account that never
 * proved its address waits out the limit, as registration does.
 */
async function guardedLogIn(deps: EmailSignInDeps, request: EmailSignInRequest) {
  const { db, clock } = deps;
  const account = await findUserByEmail(db, request.email);
  const matches = await verifySecret(request.password, account?.password_hash ?? null);
  const owner = matches && account?.email_verified === 1 ? account : null;

  if (request.verificationCode === null) {
    await (owner ? mailSignInCode(deps, request.email) : imitateCodeIssue());
    return codeRequired(guardedCodeMessage(request.email));
  }
  if (!owner) {
    await imitateCodeCheck(request.verificationCode);
    throw new ApiError(401, GUARDED_REFUSAL_MESSAGE);
  }
  try {
    await redeemCode(db, clock, signInCodeKey(request.email), request.verificationCode);
  } catch (error) {
    // How the code failed would tell that the password was right.
    if (error instanceof ApiError) throw new ApiError(401, GUARDED_REFUSAL_MESSAGE);
    throw error;
  }
  return signedIn(owner);
}

async function register(deps: EmailSignInDeps, request: EmailSignInRequest) {
  const { db, clock } = deps;
  // Hashed for a known address too, so that both answers take as long.
  const passwordHash = await hashSecret(request.password);

  if (request.verificationCode === null) {
    const created = (await findUserByEmail(db, request.email))
      ? null
      : await createUserUnlessTaken(
          db,
          { email: request.email, passwordHash, provider: "email" },
          clock(),
        );
    try {
      return codeRequired(await sendVerificationCode(deps, request.email));
    } catch (error) {
      // An account is kept only once its code has gone out.
      if (created) await deleteUnverifiedUser(db, created.uid);
      throw error;
    }
  }

  await redeemCode(db, clock, request.email, request.verificationCode);
  const user = { email: request.email, passwordHash, provider: "email", emailVerified: true };
  const existing = await findUserByEmail(db, request.email);
  const created = existing ? null : await createUserUnlessTaken(db, user, clock());
  if (created) return signedIn(created);
  // Known before, or registered by a parallel request in the meantime.
  const account = existing ?? (await findUserByEmail(db, request.email));
  if (!account) throw new ApiError(401, WRONG_CREDENTIALS_MESSAGE);
  // Nobody had proved the address before: its owner, proven now, sets the password.
  if (account.email_verified === 0)
    return signedIn(await confirmEmailAccount(db, account.uid, passwordHash));
  // A verified account keeps its password; registering again is signing in with it.
  if (!(await verifySecret(request.password, account.password_hash))) {
    throw new ApiError(401, WRONG_CREDENTIALS_MESSAGE);
  }
  return signedIn(account);
}

function signedIn(user: UserRow): EmailSignInResult {
  return { kind: "signedIn", user };
}
