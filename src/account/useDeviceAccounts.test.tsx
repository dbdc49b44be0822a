// @vitest-environment jsdom
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../core/apiClient";
import { ConfirmDialog, type ConfirmConfig } from "../app/ui/ConfirmDialog";
import { MotionProvider } from "../app/ui/MotionProvider";
import type { SignInReply, User } from "../shared/records";
import { DeleteAccountDialog } from "./DeleteAccountDialog";
import { addDeviceAccount, loadDeviceAccounts } from "./deviceAccounts";
import { RememberedAccounts } from "./RememberedAccounts";
import { useDeviceAccounts, type DeviceAccountRequests } from "./useDeviceAccounts";

/**
 * Anna has no provider, so her row's caption is her address; Boris's provider gives the caption
 * "Яндекс ID". The two users cover both captions.
 */
const anna: User = { uid: "anna", email: "anna@mail.ru" };
const boris: User = { uid: "boris", email: "boris@mail.ru", provider: "yandex" };

/** A reply that the test gives when it likes. */
function pending<T>() {
  // The promise executor runs synchronously, so settle is filled before pending returns. The
  // optional calls below are there for the type, which still allows null.
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | null = null;
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return {
    promise,
    resolve: (value: T) => settle?.resolve(value),
    reject: (error: unknown) => settle?.reject(error),
  };
}

/**
 * These three mocks live for the whole file, so beforeEach clears their calls; otherwise
 * toHaveBeenCalledOnce would count calls from earlier tests.
 */
const loadData = vi.fn(async () => undefined);
const navigateToTab = vi.fn();
const clearSearch = vi.fn();

/** The group with the sign-in screen's rows, the deletion dialog and the root's one confirm. */
function Host({ signedIn, requests }: { signedIn: User | null; requests: DeviceAccountRequests }) {
  // The prop is only the starting value. From then on the hook changes the user through setUser,
  // and the output element shows the result.
  const [user, setUser] = useState(signedIn);
  const [authError, setAuthError] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<ConfirmConfig | null>(null);
  // The hook is real; only its surroundings are simple. showConfirm is the state setter itself, so
  // a config passed by the hook is drawn by the ConfirmDialog below.
  const accounts = useDeviceAccounts({
    session: { user, setUser, setUserStats: () => undefined, setIsBlocked: () => undefined },
    signIn: { setAuthError, resetAfterSignOut: () => undefined },
    loadData,
    navigateToTab,
    showConfirm: setConfirm,
    clearSearch,
    closeCardEditor: () => undefined,
    requests,
  });
  return (
    <MotionProvider>
      <output aria-label="Вошёл">{user?.uid ?? "никто"}</output>
      {authError && <p role="alert">{authError}</p>}
      <RememberedAccounts accounts={accounts} authBusy={false} />
      <button type="button" onClick={accounts.handleLogout}>
        Выйти
      </button>
      <button type="button" onClick={() => accounts.setIsDeleteAccountModalOpen(true)}>
        Удалить аккаунт
      </button>
      <DeleteAccountDialog deletion={accounts} />
      <ConfirmDialog config={confirm} onClose={() => setConfirm(null)} />
    </MotionProvider>
  );
}

/**
 * Each request succeeds with an empty reply unless a test replaces it. A fresh set of mocks per
 * call keeps the call counts of the tests apart.
 */
function serve(fields: Partial<DeviceAccountRequests> = {}): DeviceAccountRequests {
  return {
    issueDeviceToken: vi.fn(async () => ({})),
    switchAccount: vi.fn(async () => ({})),
    deleteAccount: vi.fn(async () => ({})),
    logout: vi.fn(async () => ({})),
    ...fields,
  };
}

/**
 * An output element has the implicit role "status", and so does the loading spinner, so the name
 * is needed to tell them apart.
 */
const signedInAs = () => screen.getByRole("status", { name: "Вошёл" }).textContent;
/**
 * A function rather than a stored result, so every use looks up the list as it is drawn at that
 * moment.
 */
const rows = () => within(screen.getByRole("list", { name: "Аккаунты на этом устройстве" }));
const rowButton = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });
const rememberedUids = () => loadDeviceAccounts().map((account) => account.uid);

beforeEach(() => {
  localStorage.clear();
  loadData.mockClear();
  navigateToTab.mockClear();
  clearSearch.mockClear();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Boris is stamped one second earlier, so Anna is the newer account and comes first, whatever
  // the clock's resolution.
  addDeviceAccount(boris, "t-boris", Date.now() - 1000);
  addDeviceAccount(anna, "t-anna");
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the remembered accounts", () => {
  it("lists the device's accounts newest first, each with its caption", () => {
    render(<Host signedIn={null} requests={serve()} />);
    const items = rows().getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "Aanna@mail.ruanna@mail.ru",
      "Bboris@mail.ruЯндекс ID",
    ]);
  });

  it("switching: a spinner on the row, every row disabled, then the account signed in", async () => {
    // The reply is held back so the state between the press and the answer can be examined before
    // the switch goes on.
    const reply = pending<SignInReply>();
    const requests = serve({ switchAccount: vi.fn(() => reply.promise) });
    render(<Host signedIn={null} requests={requests} />);
    fireEvent.click(rowButton("boris@mail.ru"));

    const switching = rowButton("boris@mail.ru");
    expect(switching.getAttribute("aria-busy")).toBe("true");
    expect(within(switching).getByRole("status", { name: "Загрузка" })).toBeTruthy();
    for (const button of rows().getAllByRole("button")) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
    }
    // A press on another row during the switch must not start a second one; the count stays at
    // one, and the token sent is still that of Boris.
    fireEvent.click(rowButton("anna@mail.ru"));
    expect(requests.switchAccount).toHaveBeenCalledOnce();
    expect(requests.switchAccount).toHaveBeenCalledWith("t-boris");

    // The async act lets the promise steps after the reply, and the drawings they cause, finish
    // before the checks.
    await act(async () => reply.resolve({ user: boris, authToken: "fresh" }));
    expect(signedInAs()).toBe("boris");
    expect(navigateToTab).toHaveBeenCalledWith("home");
    // The argument true comes from takeSignedInUser, which asks for a forced load after taking the
    // user in.
    expect(loadData).toHaveBeenCalledWith(true);
    expect(rowButton("boris@mail.ru").getAttribute("aria-busy")).toBe("false");
    // Boris started second in the list. The switch stores him again with the token from the reply,
    // "fresh" in place of "t-boris", which makes him the newest.
    expect(rows().getAllByRole("listitem")[0]?.textContent).toContain("boris@mail.ru");
    expect(loadDeviceAccounts()[0]?.token).toBe("fresh");
  });

  it("a switch refused as expired takes the row away and says why", async () => {
    const requests = serve({
      switchAccount: vi.fn(async () => {
        // The text of this error differs from the one expected in the alert, which shows that the
        // wording for a 401 is chosen here and not copied from the server.
        throw new ApiRequestError("Сессия этого аккаунта закончилась.", { status: 401 });
      }),
    });
    render(<Host signedIn={null} requests={requests} />);
    fireEvent.click(rowButton("boris@mail.ru"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Сессия этого аккаунта истекла. Войдите в него заново.",
    );
    expect(rows().queryByText("boris@mail.ru")).toBeNull();
    expect(rememberedUids()).toEqual(["anna"]);
    expect(signedInAs()).toBe("никто");
  });

  it("the cross forgets one account on this device", () => {
    render(<Host signedIn={null} requests={serve()} />);
    fireEvent.click(screen.getByRole("button", { name: "Убрать anna@mail.ru с этого устройства" }));
    expect(rows().getAllByRole("listitem")).toHaveLength(1);
    expect(rememberedUids()).toEqual(["boris"]);
  });

  it("after sign-out the signed-out account is no longer offered", async () => {
    const requests = serve();
    render(<Host signedIn={anna} requests={requests} />);
    // The handler returns nothing to wait for, so the async act is what lets the sign-out's
    // awaited steps complete. The flush before the request is the page's own, since the hook
    // passes no replacement.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Выйти" })));
    expect(requests.logout).toHaveBeenCalledOnce();
    expect(signedInAs()).toBe("никто");
    expect(rows().queryByText("anna@mail.ru")).toBeNull();
    expect(rememberedUids()).toEqual(["boris"]);
  });

  it("a failed sign-out keeps the account and the user", async () => {
    // signOut returns as soon as the request fails, so onSignedOut never runs, and that callback
    // is where the account would be forgotten.
    const requests = serve({
      logout: vi.fn(async () => {
        throw new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true });
      }),
    });
    render(<Host signedIn={anna} requests={requests} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Выйти" })));
    expect(signedInAs()).toBe("anna");
    expect(rememberedUids()).toEqual(["anna", "boris"]);
  });
});

describe("the account deletion", () => {
  const field = () => screen.getByRole("textbox", { name: /Введите слово/ }) as HTMLInputElement;
  const openDialog = () => fireEvent.click(screen.getByRole("button", { name: "Удалить аккаунт" }));
  const typeWord = (word: string) => fireEvent.change(field(), { target: { value: word } });

  it("typed exactly, deletes the account: signed out, forgotten here, at the address /", async () => {
    // Starting from an address with a query makes the later change to "/" visible.
    window.history.replaceState(null, "", "/?tab=profile");
    const reply = pending<unknown>();
    const requests = serve({ deleteAccount: vi.fn(() => reply.promise) });
    render(<Host signedIn={anna} requests={requests} />);
    openDialog();
    typeWord("УДАЛИТЬ");
    // A string name is matched in full, so this finds the dialog's button and not "Удалить
    // аккаунт", which opens the dialog.
    fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    expect(screen.getByRole("button", { name: "Загрузка" })).toBeTruthy();
    // Submitting the form directly goes around the button, as the Enter key could. The deletion
    // still runs once, because the first request has not been answered.
    fireEvent.submit(field());
    expect(requests.deleteAccount).toHaveBeenCalledOnce();

    await act(async () => reply.resolve({}));
    // The dialog may stay in the document for a while after it is closed, so the wait is longer
    // than the library's default of one second.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });
    expect(signedInAs()).toBe("никто");
    expect(clearSearch).toHaveBeenCalledOnce();
    expect(rememberedUids()).toEqual(["boris"]);
    expect(window.location.pathname + window.location.search).toBe("/");
  });

  it("a failed deletion shows the danger dialog above the still open deletion dialog", async () => {
    const requests = serve({
      deleteAccount: vi.fn(async () => {
        throw new ApiRequestError("Сбой", { status: 500 });
      }),
    });
    render(<Host signedIn={anna} requests={requests} />);
    openDialog();
    typeWord("УДАЛИТЬ");
    fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    // The failure has the role "alertdialog" and the deletion form the role "dialog", so both can
    // be found while they are open together.
    const failure = await screen.findByRole("alertdialog", { name: "Не удалось удалить аккаунт" });
    expect(
      within(failure).getByText("Пожалуйста, попробуйте позже или напишите в поддержку."),
    ).toBeTruthy();
    expect(within(failure).getByRole("button", { name: "Понятно" })).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Удаление данных" })).toBeTruthy();
    // The word survives because only closing the dialog clears it, so the user can try again
    // without typing it anew.
    expect(field().value).toBe("УДАЛИТЬ");
    expect(signedInAs()).toBe("anna");
  });

  it("a closed dialog forgets the typed word", async () => {
    render(<Host signedIn={anna} requests={serve()} />);
    openDialog();
    typeWord("УДАЛИТЬ");
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    // The first dialog has to be gone before the next one opens, or the field lookup could meet
    // the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });
    openDialog();
    expect(field().value).toBe("");
    expect((screen.getByRole("button", { name: "Удалить" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
