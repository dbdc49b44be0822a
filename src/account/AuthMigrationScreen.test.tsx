// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../app/AppRoot";
import { ApiRequestError } from "../core/apiClient";
import type { SignInReply, User } from "../shared/records";
import { AuthMigrationScreen } from "./AuthMigrationScreen";
import { useEmailSignIn } from "./useEmailSignIn";
import { useYandexSignIn, type YandexServices } from "./useYandexSignIn";

/**
 * The flag marks an account that still has to link a new sign-in method; the last test relies on
 * it to make the root choose this screen.
 */
const oldUser: User = { uid: "u1", email: "anna@gmail.com", authMigrationRequired: true };
/**
 * Shared by all cases, so calls are cleared before each one. The setters are bare mocks: a
 * successful link is recorded here but does not change the user, and the screen stays mounted
 * afterwards.
 */
const session = {
  user: oldUser,
  setUser: vi.fn(),
  setUserStats: vi.fn(),
  setIsBlocked: vi.fn(),
};
const loadData = vi.fn(async () => undefined);
const onSignOut = vi.fn();

/**
 * Runs the real sign-in hooks behind the screen, so typing and pressing go through the actual
 * state. Only the outer edges are replaced, and a case passes just the services it wants to
 * control.
 */
function Migration({ services }: { services: Partial<YandexServices> }) {
  // The same signIn object goes to the Yandex hook and to the screen, which is how a failed link's
  // error and the busy state reach what is rendered.
  const signIn = useEmailSignIn({ completeSignIn: async () => undefined });
  const yandex = useYandexSignIn({
    signIn,
    session,
    loadData,
    rememberAccount: () => undefined,
    services: { bridge: null, goTo: vi.fn(), ...services },
  });
  return (
    <AuthMigrationScreen appSettings={null} signIn={signIn} yandex={yandex} onSignOut={onSignOut} />
  );
}

/**
 * Both helpers throw when nothing matches, so absence has to be tested with the queryBy functions
 * instead.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

/**
 * Fills both fields with values that enable the submit button; the password has 7 characters
 * against the field's minimum of 6.
 */
function fillLinkForm() {
  fireEvent.change(field("Почта .ru или .рф"), { target: { value: "anna@mail.ru" } });
  fireEvent.change(field("Пароль для входа по почте"), { target: { value: "secret1" } });
}

// Storage and mocks outlive a single test within the file, so they are reset here to keep cases
// independent of their order.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The session check on focus and the pending watch ask the server; nobody new is signed in.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => Response.json({ user: oldUser })),
  );
});
// Unmounts the rendered tree; otherwise the next test would find two copies of each field and the
// single-match queries would throw.
afterEach(cleanup);

describe("sign-in method migration", () => {
  it("shows every text of the screen", () => {
    render(<Migration services={{}} />);
    expect(screen.getByRole("img", { name: "Logo" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Обновите способ входа" })).toBeTruthy();
    expect(
      screen.getByText("Для продолжения привяжите Яндекс ID или почту в домене .ru/.рф."),
    ).toBeTruthy();
    expect(button("Привязать Яндекс ID").disabled).toBe(false);
    expect(field("Почта .ru или .рф").placeholder).toBe("Почта .ru или .рф");
    // Compares properties of the DOM element, not its attributes, so the minimum length is the
    // number 6.
    expect(field("Пароль для входа по почте")).toMatchObject({
      placeholder: "Пароль для входа по почте",
      type: "password",
      autocomplete: "new-password",
      minLength: 6,
    });
    // Before a code has been mailed there is no field for it at all, and the empty form cannot be
    // submitted.
    expect(screen.queryByLabelText("Код из письма")).toBeNull();
    expect(button("Привязать российскую почту").disabled).toBe(true);
    fireEvent.click(button("Выйти из аккаунта"));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it("links an e-mail address in two steps: the code mailed, then the linked user", async () => {
    const user: User = { ...oldUser, email: "anna@mail.ru", authMigrationRequired: false };
    // A queue of server answers: the first submit is told that a code is needed, the second gets
    // the linked user.
    const replies: SignInReply[] = [{ verificationRequired: true }, { user }];
    const linkRequest = vi.fn(async () => replies.shift() ?? {});
    render(<Migration services={{ linkRequest }} />);
    fillLinkForm();
    expect(button("Привязать российскую почту").disabled).toBe(false);
    // The async act waits for the mocked request and the state updates that follow it, so the next
    // lines can read the new step directly.
    await act(async () => fireEvent.click(button("Привязать российскую почту")));

    expect(screen.getByText("Мы отправили код подтверждения на российскую почту.")).toBeTruthy();
    expect(field("Код из письма").placeholder).toBe("Код из письма");
    expect(button("Подтвердить почту").disabled).toBe(true);
    fireEvent.change(field("Код из письма"), { target: { value: "12-34 56 7" } });
    // Characters other than digits are dropped and the rest is cut to six: "12-34 56 7" holds
    // 1234567, which becomes 123456.
    expect(field("Код из письма").value).toBe("123456");
    await act(async () => fireEvent.click(button("Подтвердить почту")));

    // Both steps use the same request with the same address and password; only the code tells them
    // apart, and it is undefined the first time.
    expect(linkRequest.mock.calls).toEqual([
      [{ email: "anna@mail.ru", password: "secret1", verificationCode: undefined }],
      [{ email: "anna@mail.ru", password: "secret1", verificationCode: "123456" }],
    ]);
    // The user from the second reply is handed to the session and the data is reloaded; the code
    // field then goes away, which shows that the link state was reset.
    expect(session.setUser).toHaveBeenCalledWith(user);
    expect(loadData).toHaveBeenCalledWith(true);
    expect(screen.queryByLabelText("Код из письма")).toBeNull();
  });

  it("editing the address drops the mailed code step; editing the password empties the code", async () => {
    const linkRequest = vi.fn(async (): Promise<SignInReply> => ({ verificationRequired: true }));
    render(<Migration services={{ linkRequest }} />);
    fillLinkForm();
    await act(async () => fireEvent.click(button("Привязать российскую почту")));
    fireEvent.change(field("Код из письма"), { target: { value: "123456" } });
    // A new password empties the typed code but stays on the code step, as the field is still
    // there to be read.
    fireEvent.change(field("Пароль для входа по почте"), { target: { value: "secret2" } });
    expect(field("Код из письма").value).toBe("");
    // A new address ends the step altogether, since the code was mailed to the previous one: both
    // the field and the notice go.
    fireEvent.change(field("Почта .ru или .рф"), { target: { value: "anna@yandex.ru" } });
    expect(screen.queryByLabelText("Код из письма")).toBeNull();
    expect(screen.queryByText("Мы отправили код подтверждения на российскую почту.")).toBeNull();
  });

  it("shows the server's refusal in the red box", async () => {
    // The request fails with the server's own wording, which must reach the alert unchanged.
    const linkRequest = vi.fn(async () =>
      Promise.reject(
        new ApiRequestError("Эта почта уже привязана к другому аккаунту.", { status: 409 }),
      ),
    );
    render(<Migration services={{ linkRequest }} />);
    fillLinkForm();
    await act(async () => fireEvent.click(button("Привязать российскую почту")));
    expect(screen.getByRole("alert").textContent).toBe(
      "Эта почта уже привязана к другому аккаунту.",
    );
  });

  it("the Yandex ID link leaves the page and disables both buttons meanwhile", async () => {
    const goTo = vi.fn();
    // Null means that the route has no refusal to report, so the hook goes on to leave the page.
    const routeRefusal = vi.fn(async () => null);
    render(<Migration services={{ goTo, requests: { routeRefusal } }} />);
    fillLinkForm();
    // No async act here: the busy state has to be seen before the navigation happens.
    fireEvent.click(button("Привязать Яндекс ID"));
    // Buttons are taken by document order because the spinner has replaced the first one's text,
    // so its name no longer finds it.
    const [yandexButton, submitButton] = screen.getAllByRole("button") as HTMLButtonElement[];
    expect(yandexButton?.disabled).toBe(true);
    expect(yandexButton?.querySelector('[role="status"]')).not.toBeNull();
    // The form was filled in, so the button is disabled by the running link and not by missing
    // input.
    expect(submitButton?.disabled).toBe(true);
    await waitFor(() => expect(goTo).toHaveBeenCalledWith("/api/auth/link/yandex/login"));
  });

  it("is what the root shows to a signed-in account that must change its sign-in method", async () => {
    // The root makes its own requests, so the stub answers by address: the session check gets the
    // old account, everything else an empty user.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        Response.json(url.startsWith("/api/auth/me") ? { user: oldUser } : { user: {} }),
      ),
    );
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    render(<AppRoot />);
    // The heading appears only after the session check has been answered, hence the waiting query.
    expect(await screen.findByRole("heading", { name: "Обновите способ входа" })).toBeTruthy();
  });
});
