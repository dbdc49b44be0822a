/*
 * Checks the e-mail form from the typed text to the finished sign-in: the domain rule, the digits
 * kept in the code field, the submit button, then the sign-in and resend operations. The
 * operations run on mocked callbacks with a reply chosen by each test; the busy flag alone keeps a
 * real value, since it decides whether a run may start. A reply that asks for verification leads
 * to the code step, and one with a user completes the sign-in.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../core/apiClient";
import type { SignInReply } from "../shared/records";
import {
  canSubmitEmailForm,
  isEmailDomainInvalid,
  keepCodeDigits,
  type EmailFormState,
} from "./emailRules";
import {
  runCodeResend,
  runEmailSignIn,
  type EmailCredentials,
  type EmailSignInDeps,
} from "./emailSignIn";

describe("e-mail domain rule", () => {
  // The ending of the trimmed, lower-cased address decides. Text without an at sign is not called
  // invalid, so "anna" and the empty string pass; "anna@" fails because the at sign is there and
  // no accepted ending follows.
  it.each([
    ["anna@mail.ru", false],
    ["ANNA@MAIL.RU", false],
    ["  anna@mail.ru  ", false],
    ["иван@пример.рф", false],
    ["ИВАН@ПРИМЕР.РФ", false],
    ["anna@gmail.com", true],
    ["anna@mail.ru.com", true],
    ["anna@", true],
    ["anna", false],
    ["", false],
  ])("%j is invalid: %s", (email, invalid) => {
    expect(isEmailDomainInvalid(email)).toBe(invalid);
  });
});

describe("code field", () => {
  // Non-digits are removed before the cut to six: cutting "12 34 56" first would leave "12 34 "
  // and so only 1234.
  it.each([
    ["12a3-4 5", "12345"],
    ["1234567", "123456"],
    ["код: 98 76 54 32", "987654"],
    ["Ваш код: 123456", "123456"],
    ["12 34 56", "123456"],
    ["Ваш код: 123456. Никому его не сообщайте", "123456"],
    ["abc", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(keepCodeDigits(typed)).toBe(kept);
  });
});

describe("submit button", () => {
  const form = (fields: Partial<EmailFormState> = {}): EmailFormState => ({
    email: "anna@mail.ru",
    password: "secret",
    verificationCode: "",
    verificationStep: false,
    authBusy: false,
    ...fields,
  });
  // Starts from a form that can be submitted and changes what the case is about. In the
  // verification step five digits are too few, while outside it the empty code does not matter.
  it.each<[string, Partial<EmailFormState>, boolean]>([
    ["ready", {}, true],
    ["no email", { email: "" }, false],
    ["no password", { password: "" }, false],
    [".com address", { email: "anna@gmail.com" }, false],
    ["busy", { authBusy: true }, false],
    ["code missing", { verificationStep: true, verificationCode: "12345" }, false],
    ["code typed", { verificationStep: true, verificationCode: "123456" }, true],
  ])("%s", (_name, fields, enabled) => {
    expect(canSubmitEmailForm(form(fields))).toBe(enabled);
  });
});

function harness(reply: () => Promise<SignInReply>) {
  // Held in the closure so that isBusy answers with what setBusy last wrote; without this link a
  // second run could not be seen as refused.
  let busy = false;
  const deps = {
    request: vi.fn<EmailSignInDeps["request"]>(() => reply()),
    isBusy: () => busy,
    setBusy: vi.fn((value: boolean) => void (busy = value)),
    setAuthError: vi.fn(),
    setVerificationStep: vi.fn(),
    setVerificationCode: vi.fn(),
    setInfoMessage: vi.fn(),
    completeSignIn: vi.fn(async () => undefined),
  } satisfies EmailSignInDeps;
  return deps;
}

const credentials = (fields: Partial<EmailCredentials> = {}): EmailCredentials => ({
  email: "anna@mail.ru",
  password: "secret",
  verificationCode: "123456",
  verificationStep: false,
  mode: "register",
  ...fields,
});

describe("sign-in operation", () => {
  it("asks for the code when the server mailed one", async () => {
    const deps = harness(async () => ({ verificationRequired: true }));
    await runEmailSignIn(credentials(), deps);
    // The credentials already hold 123456, yet it is not sent because the verification step has
    // not begun.
    expect(deps.request).toHaveBeenCalledWith({
      email: "anna@mail.ru",
      password: "secret",
      verificationCode: undefined,
      mode: "register",
    });
    expect(deps.setVerificationStep).toHaveBeenCalledWith(true);
    expect(deps.setInfoMessage).toHaveBeenCalledWith(
      "Мы отправили код подтверждения на вашу почту.",
    );
    expect(deps.completeSignIn).not.toHaveBeenCalled();
    // Exactly one start and one end: the flag is cleared although no sign-in was completed.
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it("sends the code in the verification step and takes the user in", async () => {
    const user = { uid: "u1" };
    const deps = harness(async () => ({ user, authToken: "t" }));
    await runEmailSignIn(credentials({ verificationStep: true }), deps);
    expect(deps.request.mock.calls[0]?.[0]).toMatchObject({ verificationCode: "123456" });
    expect(deps.setVerificationStep).toHaveBeenCalledWith(false);
    expect(deps.setVerificationCode).toHaveBeenCalledWith("");
    // The whole reply goes along with the user, so its token reaches completeSignIn.
    expect(deps.completeSignIn).toHaveBeenCalledWith(user, { user, authToken: "t" });
  });

  // A refusal shows the message it carries; an error with an empty message falls back to the fixed
  // text of the sign-in.
  it.each([
    ["a reply without a user", async () => ({}), "Сервер не вернул данные пользователя."],
    [
      "a refusal",
      async () => {
        throw new ApiRequestError("Неверный код", { status: 400 });
      },
      "Неверный код",
    ],
    [
      "an error without a message",
      async () => {
        throw new Error("");
      },
      "Ошибка входа по email.",
    ],
  ])("%s shows its error and ends busy", async (_name, reply, message) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const deps = harness(reply);
    await runEmailSignIn(credentials(), deps);
    expect(deps.setAuthError).toHaveBeenLastCalledWith(message);
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    expect(console.error).toHaveBeenCalledWith("Email auth error:", expect.any(Error));
  });

  it("ignores a second submission while the first runs, and empty fields", async () => {
    let answer: (reply: SignInReply) => void = () => undefined;
    // The request stays pending until `answer` is called, which keeps the first run busy while the
    // others are tried.
    const deps = harness(() => new Promise((resolve) => (answer = resolve)));
    const first = runEmailSignIn(credentials(), deps);
    // This await ends only because the call is ignored; a run that got as far as the request would
    // wait for a reply not yet given.
    await runEmailSignIn(credentials(), deps);
    await runEmailSignIn(credentials({ password: "" }), deps);
    expect(deps.request).toHaveBeenCalledTimes(1);
    // Lets the first run finish inside the test instead of leaving its promise pending.
    answer({ verificationRequired: true });
    await first;
  });
});

describe("resend operation", () => {
  it("sends no code, empties the typed one and tells of the new code", async () => {
    const deps = harness(async () => ({
      verificationRequired: true,
      message: "Код отправлен снова",
    }));
    await runCodeResend(credentials({ verificationStep: true }), deps);
    // The key itself must be absent; a key present with the value undefined would fail here.
    expect(deps.request.mock.calls[0]?.[0]).not.toHaveProperty("verificationCode");
    expect(deps.setVerificationCode).toHaveBeenCalledWith("");
    expect(deps.setInfoMessage).toHaveBeenCalledWith("Код отправлен снова");
  });

  // The same choice of message as for the sign-in, with a fallback text of its own.
  it.each([
    ["a refusal", new ApiRequestError("Подождите минуту", { status: 429 }), "Подождите минуту"],
    ["an error without a message", new Error(""), "Не удалось отправить код повторно."],
  ])("%s shows its error", async (_name, error, message) => {
    const deps = harness(async () => {
      throw error;
    });
    await runCodeResend(credentials(), deps);
    expect(deps.setAuthError).toHaveBeenLastCalledWith(message);
  });

  it("does nothing while busy", async () => {
    const deps = harness(async () => ({ verificationRequired: true }));
    // Goes through the mock, which also sets the flag that isBusy reads.
    deps.setBusy(true);
    await runCodeResend(credentials(), deps);
    expect(deps.request).not.toHaveBeenCalled();
  });
});
