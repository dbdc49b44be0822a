// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { stubFetch } from "../test/fakeFetch";
import { EmailSignInSheet } from "./EmailSignInSheet";
import { LoginScreen } from "./LoginScreen";
import { useEmailSignIn } from "./useEmailSignIn";
import type { RememberedAccountsInputs } from "./RememberedAccounts";

/**
 * Shared by all tests here, so beforeEach clears its recorded calls; mockClear leaves the
 * resolving implementation in place.
 */
const completeSignIn = vi.fn(async () => undefined);

/**
 * Screen and sheet get the same signIn object, as they must: the button on the screen opens the
 * sheet, and a mode switch on the screen changes the sheet's title and fields.
 */
function SignedOut() {
  const signIn = useEmailSignIn({ completeSignIn });
  return (
    <MotionProvider>
      <LoginScreen signIn={signIn} featuresLoaded openLegalPage={() => undefined} />
      <EmailSignInSheet signIn={signIn} />
    </MotionProvider>
  );
}

/**
 * Finds text and e-mail inputs by their aria-label. A password input has no textbox role, which is
 * why the next helper looks it up by label instead.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const password = () => screen.getByLabelText("Пароль") as HTMLInputElement;

/**
 * Resolves once the dialog is in the document. The dialog's name is the sheet's fixed ariaLabel,
 * so it does not depend on the heading, which changes with the mode and the step.
 */
async function openSheet() {
  render(<SignedOut />);
  fireEvent.click(screen.getByRole("button", { name: "Войти по почте" }));
  await screen.findByRole("dialog", { name: "Вход по почте" });
}

beforeEach(() => {
  completeSignIn.mockClear();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// Unmounts what the test rendered; the getBy queries throw on two matches, so a leftover screen
// would break the next test.
afterEach(cleanup);

describe("e-mail sign-in sheet", () => {
  it("refuses a .com address with the domain hint and accepts .рф in capitals", async () => {
    await openSheet();
    fireEvent.change(field("Email"), { target: { value: "anna@gmail.com" } });
    // This password stays in place for the whole test, so the change of the button from disabled
    // to enabled can only come from the address.
    fireEvent.change(password(), { target: { value: "secret1" } });
    expect(screen.getByText(/Подойдёт почта в доменах/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Войти" }).hasAttribute("disabled")).toBe(true);
    fireEvent.change(field("Email"), { target: { value: "ИВАН@ПРИМЕР.РФ" } });
    expect(screen.queryByText(/Подойдёт почта в доменах/)).toBeNull();
    expect(screen.getByRole("button", { name: "Войти" }).hasAttribute("disabled")).toBe(false);
  });

  it("enters the verification step, filters the code, and leaves it on a mode switch", async () => {
    // A reply with verificationRequired and no user is what moves the form to the code step; its
    // message is shown as the info notice.
    stubFetch(() =>
      Response.json({ verificationRequired: true, message: "Код отправлен на anna@mail.ru" }),
    );
    await openSheet();
    fireEvent.change(field("Email"), { target: { value: "anna@mail.ru" } });
    fireEvent.change(password(), { target: { value: "secret1" } });
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    await screen.findByText("Код отправлен на anna@mail.ru");
    expect(screen.getByRole("heading", { name: "Подтвердите почту" })).toBeTruthy();

    // The letter and the hyphen are dropped, leaving 12345678, and the rest is cut to six digits:
    // 123456.
    fireEvent.change(field("Код подтверждения из письма"), { target: { value: "12a3-45678" } });
    expect(field("Код подтверждения из письма").value).toBe("123456");

    // This button belongs to the screen, not to the sheet. The switch has to clear both the code
    // step and its notice, otherwise registration would open with a message about a code sent for
    // the login.
    fireEvent.click(screen.getByRole("button", { name: "Регистрация" }));
    expect(screen.queryByRole("textbox", { name: "Код подтверждения из письма" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Регистрация по почте" })).toBeTruthy();
    expect(screen.queryByText("Код отправлен на anna@mail.ru")).toBeNull();
  });

  it("editing the password leaves the verification step", async () => {
    // No message in this reply, so the test waits for the code field itself to appear.
    stubFetch(() => Response.json({ verificationRequired: true }));
    await openSheet();
    fireEvent.change(field("Email"), { target: { value: "anna@mail.ru" } });
    fireEvent.change(password(), { target: { value: "secret1" } });
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    await screen.findByRole("textbox", { name: "Код подтверждения из письма" });
    // One added character is enough: the code step belongs to the credentials that were submitted,
    // so changing them returns the form to its first step.
    fireEvent.change(password(), { target: { value: "secret12" } });
    expect(screen.queryByRole("textbox", { name: "Код подтверждения из письма" })).toBeNull();
  });

  it("shows the server's refusal unchanged and signs in on a user", async () => {
    // Two separate Response objects, because a response body can be read only once. They are used
    // in order: the first press gets the 401, the second the user, and any further request an
    // empty object.
    const replies = [
      Response.json({ error: "Неверная почта или пароль" }, { status: 401 }),
      Response.json({ user: { uid: "u1" }, authToken: "t" }),
    ];
    stubFetch(() => replies.shift() ?? Response.json({}));
    await openSheet();
    fireEvent.change(field("Email"), { target: { value: "anna@mail.ru" } });
    fireEvent.change(password(), { target: { value: "secret1" } });
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    // The screen and the sheet both render authError, so the text may be found more than once and
    // a single-match query would throw.
    expect((await screen.findAllByText("Неверная почта или пароль")).length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    });
    // The second argument is only required to be neither null nor undefined; the test fixes the
    // user, not what accompanies it.
    await waitFor(() =>
      expect(completeSignIn).toHaveBeenCalledWith({ uid: "u1" }, expect.anything()),
    );
  });
});

describe("remembered accounts on the sign-in screen", () => {
  // Each call builds fresh handlers, so no recorded calls pass between tests. By default no switch
  // is running.
  const accounts = (switchingUid: string | null = null): RememberedAccountsInputs => ({
    deviceAccounts: [
      {
        uid: "anna",
        displayName: "anna@mail.ru",
        email: "anna@mail.ru",
        photoURL: "",
        provider: "custom",
        token: "t-anna",
        savedAt: Date.now(),
      },
    ],
    switchingUid,
    handleSwitchAccount: vi.fn(),
    handleRemoveDeviceAccount: vi.fn(),
  });

  // Mounts the screen without the sheet, since these tests press only its own buttons.
  function WithAccounts({ remembered }: { remembered: RememberedAccountsInputs }) {
    const signIn = useEmailSignIn({ completeSignIn });
    return (
      <LoginScreen
        signIn={signIn}
        featuresLoaded
        openLegalPage={() => undefined}
        accounts={remembered}
      />
    );
  }

  it("offers them, above «или», in the sign-in mode only", () => {
    const remembered = accounts();
    render(<WithAccounts remembered={remembered} />);
    // The ^ matters: the remove button's name also contains the address, but after «Убрать», so
    // only the switch button matches. The badge letter is aria-hidden and does not come before the
    // address in the name.
    fireEvent.click(screen.getByRole("button", { name: /^anna@mail\.ru/ }));
    expect(remembered.handleSwitchAccount).toHaveBeenCalledWith(remembered.deviceAccounts[0]);
    fireEvent.click(screen.getByRole("button", { name: "Убрать anna@mail.ru с этого устройства" }));
    // Switching passes the whole account, while removing passes only its uid.
    expect(remembered.handleRemoveDeviceAccount).toHaveBeenCalledWith("anna");
    expect(screen.getByText("или")).toBeTruthy();

    // The divider is rendered by RememberedAccounts together with the list, so leaving the login
    // mode must remove both.
    fireEvent.click(screen.getByRole("button", { name: "Регистрация" }));
    expect(screen.queryByRole("list", { name: "Аккаунты на этом устройстве" })).toBeNull();
    expect(screen.queryByText("или")).toBeNull();
  });

  it("while a switch runs the row shows a spinner and cannot be pressed", () => {
    // The uid equals that of the only row, so the row is both the one being switched to, which
    // gives the spinner, and disabled, as every row is while switchingUid is not null.
    render(<WithAccounts remembered={accounts("anna")} />);
    const row = screen.getByRole("button", { name: /^anna@mail\.ru/ }) as HTMLButtonElement;
    expect(row.disabled).toBe(true);
    expect(row.querySelector("[role=status]")).toBeTruthy();
  });
});
