/*
 * Exercises the link form's submit rule and the link operation against a small in-memory state.
 * The harness gives linkEmail callbacks that write into that state, and each test supplies the
 * server's reply, so the outcome is read from the state and from the recorded calls of request and
 * takeUser. A run that starts ends in one of three ways: a code was mailed, a user is taken in, or
 * an error text is set; busy is cleared after each.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../core/apiClient";
import type { SignInReply, User } from "../shared/records";
import {
  canSubmitEmailLink,
  LINK_CODE_SENT,
  LINK_EMAIL_FAILED,
  LINK_NO_USER,
  linkEmail,
  type EmailLinkDeps,
  type EmailLinkForm,
} from "./emailLink";

const form = (fields: Partial<EmailLinkForm> = {}): EmailLinkForm => ({
  email: "anna@mail.ru",
  password: "secret1",
  code: "",
  linkMessage: "",
  ...fields,
});

describe("link form submit button", () => {
  // An empty linkMessage means no code was mailed, so the code is not looked at; once it has text,
  // a code of exactly six characters is needed. The last two columns are the busy flag and whether
  // the button is enabled.
  it.each<[string, Partial<EmailLinkForm>, boolean, boolean]>([
    ["ready", {}, false, true],
    ["no email", { email: "" }, false, false],
    ["no password", { password: "" }, false, false],
    ["busy", {}, true, false],
    ["any domain: the server judges it", { email: "anna@gmail.com" }, false, true],
    ["code mailed, five digits", { linkMessage: "Код отправлен", code: "12345" }, false, false],
    ["code mailed, six digits", { linkMessage: "Код отправлен", code: "123456" }, false, true],
  ])("%s", (_name, fields, busy, enabled) => {
    expect(canSubmitEmailLink(form(fields), busy)).toBe(enabled);
  });
});

function harness(reply: () => Promise<SignInReply>) {
  // The message and the code start filled, so a test that expects them empty proves that they were
  // cleared.
  const state = {
    busy: false,
    method: null as string | null,
    error: null as string | null,
    linkMessage: "старое",
    linkCode: "123456",
  };
  const deps: EmailLinkDeps = {
    isBusy: () => state.busy,
    // The method is kept only while busy, so a finished run shows null.
    setBusy: (busy, method = null) => {
      state.busy = busy;
      state.method = busy ? method : null;
    },
    setAuthError: (message) => {
      state.error = message;
    },
    request: vi.fn(reply),
    setLinkMessage: (message) => {
      state.linkMessage = message;
    },
    setLinkCode: (code) => {
      state.linkCode = code;
    },
    takeUser: vi.fn(async (_user: User) => undefined),
  };
  return { deps, state };
}

describe("e-mail link", () => {
  it("sends the code only when one was typed", async () => {
    const { deps } = harness(async () => ({ verificationRequired: true }));
    await linkEmail(form(), deps);
    await linkEmail(form({ code: "654321", linkMessage: "Код отправлен" }), deps);
    // An empty code goes out as undefined, not as an empty string. The second call gets through
    // because the first has cleared busy.
    expect(vi.mocked(deps.request).mock.calls).toEqual([
      [{ email: "anna@mail.ru", password: "secret1", verificationCode: undefined }],
      [{ email: "anna@mail.ru", password: "secret1", verificationCode: "654321" }],
    ]);
  });

  it.each<[string, SignInReply, string]>([
    [
      "the server's message",
      { verificationRequired: true, message: "Код отправлен на anna@mail.ru" },
      "Код отправлен на anna@mail.ru",
    ],
    ["the fixed text without one", { verificationRequired: true }, LINK_CODE_SENT],
  ])("a mailed code shows %s and empties the code", async (_name, reply, message) => {
    const { deps, state } = harness(async () => reply);
    await linkEmail(form(), deps);
    expect(state).toMatchObject({ linkMessage: message, linkCode: "", busy: false, error: null });
    expect(deps.takeUser).not.toHaveBeenCalled();
  });

  it("a linked user is taken in and the form's message and code are emptied", async () => {
    const user: User = { uid: "u1", email: "anna@mail.ru", authMigrationRequired: false };
    const { deps, state } = harness(async () => ({ user }));
    // Not awaited yet: linkEmail sets busy before its first await, so the flag is already visible
    // when the call returns.
    const linking = linkEmail(form({ code: "123456", linkMessage: "Код отправлен" }), deps);
    expect(state).toMatchObject({ busy: true, method: "email" });
    await linking;
    expect(deps.takeUser).toHaveBeenCalledWith(user);
    expect(state).toMatchObject({ linkMessage: "", linkCode: "", busy: false, error: null });
  });

  // A refusal with status 409 shows the text it carries, while a network error shows the fixed
  // text although it has a message too.
  it.each<[string, () => Promise<SignInReply>, string]>([
    ["a reply without a user", async () => ({}), LINK_NO_USER],
    [
      "an address of another account",
      async () =>
        Promise.reject(
          new ApiRequestError("Эта почта уже привязана к другому аккаунту.", { status: 409 }),
        ),
      "Эта почта уже привязана к другому аккаунту.",
    ],
    [
      "an unreachable server",
      async () =>
        Promise.reject(
          new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true }),
        ),
      LINK_EMAIL_FAILED,
    ],
  ])("%s is shown", async (_name, reply, text) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { deps, state } = harness(reply);
    await linkEmail(form(), deps);
    expect(state).toMatchObject({ error: text, busy: false, method: null });
    expect(deps.takeUser).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<EmailLinkForm>, boolean]>([
    ["without an email", { email: "" }, false],
    ["without a password", { password: "" }, false],
    ["while busy", {}, true],
  ])("does nothing %s", async (_name, fields, busy) => {
    const { deps, state } = harness(async () => ({}));
    // Set directly, as if another operation were running; linkEmail checks this itself and does
    // not rely on a disabled button.
    state.busy = busy;
    await linkEmail(form(fields), deps);
    expect(deps.request).not.toHaveBeenCalled();
  });
});
