// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubFetch, type RecordedRequest } from "../test/fakeFetch";
import { AppRoot } from "./AppRoot";
import { ErrorBoundary } from "./views/ErrorBoundary";

type Replies = Record<string, () => Response>;

function serve(replies: Replies): RecordedRequest[] {
  return stubFetch(({ url }) => {
    const path = url.split("?")[0] ?? url;
    const reply = replies[path];
    return reply ? reply() : Response.json({ error: "нет" }, { status: 404 });
  });
}

const requested = (requests: RecordedRequest[], path: string) =>
  requests.filter((request) => request.url.startsWith(path));

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(cleanup);

describe("start-up of the root", () => {
  it("a visitor: the marker is removed, the public snapshot loads, the signed-out view shows", async () => {
    localStorage.setItem("wasLoggedIn", "true");
    const requests = serve({
      "/api/auth/me": () => Response.json({ user: null }),
      "/api/data": () => Response.json({ banks: [{ id: 1, name: "ВТБ" }] }),
    });
    render(<AppRoot />);
    expect(screen.getByRole("status", { name: "Загрузка" })).toBeTruthy();
    await screen.findByRole("button", { name: "Войти по почте" });
    await waitFor(() => expect(requested(requests, "/api/data")).toHaveLength(1));
    expect(localStorage.getItem("wasLoggedIn")).toBeNull();
    expect(requested(requests, "/api/users/upsert")).toHaveLength(0);
  });

  it("a signed-in user: the marker is set, the user is upserted and the data loads", async () => {
    const requests = serve({
      "/api/auth/me": () => Response.json({ user: { uid: "u1", email: "anna@mail.ru" } }),
      "/api/users/upsert": () => Response.json({ user: { searchCount: 4 } }),
      "/api/data": () => Response.json({ cards: [], currentUserStats: { searchCount: 4 } }),
    });
    render(<AppRoot />);
    await waitFor(() => expect(requested(requests, "/api/users/upsert")).toHaveLength(1));
    expect(JSON.parse(String(requested(requests, "/api/users/upsert")[0]?.init.body))).toEqual({
      id: "u1",
      email: "anna@mail.ru",
      displayName: "anna",
      photoURL: "",
      provider: "custom",
    });
    await waitFor(() => expect(requested(requests, "/api/data")).toHaveLength(1));
    expect(localStorage.getItem("wasLoggedIn")).toBe("true");
  });

  it("a blocked account in the snapshot shows the blocked view", async () => {
    serve({
      "/api/auth/me": () => Response.json({ user: { uid: "u1" } }),
      "/api/users/upsert": () => Response.json({ user: {} }),
      "/api/data": () => Response.json({ currentUserStats: { isBlocked: true } }),
    });
    render(<AppRoot />);
    await screen.findByRole("heading", { name: "Доступ ограничен" });
  });

  it("a blocked account's session shows the blocked screen though its other requests are refused", async () => {
    const refused = () => Response.json({ error: "Доступ к аккаунту ограничен" }, { status: 403 });
    serve({
      "/api/auth/me": () => Response.json({ user: { uid: "u1", isBlocked: true } }),
      "/api/users/upsert": refused,
      "/api/data": refused,
    });
    render(<AppRoot />);
    await screen.findByRole("heading", { name: "Доступ ограничен" });
    expect(screen.getByRole("button", { name: "Выйти из аккаунта" })).toBeTruthy();
  });

  it("a refused session check shows the signed-out view, not the error page", async () => {
    serve({
      "/api/auth/me": () => Response.json({ error: "Сессия истекла" }, { status: 401 }),
      "/api/data": () => Response.json({}),
    });
    render(<AppRoot />);
    await screen.findByRole("button", { name: "Войти по почте" });
    expect(screen.queryByRole("heading", { name: "Bonnix временно недоступен" })).toBeNull();
  });
});

describe("the server error page", () => {
  const sessionMessage =
    "Не получилось подключиться к серверу. Попробуйте еще раз через пару секунд.";
  const dataMessage =
    "Не получилось получить данные. Проверьте соединение или попробуйте еще раз через пару секунд.";
  const errorHeading = () => screen.queryByRole("heading", { name: "Bonnix временно недоступен" });

  it("stays after a failed session check although the data load then succeeds", async () => {
    serve({
      "/api/auth/me": () => Response.json({ error: "Сбой" }, { status: 500 }),
      "/api/data": () => Response.json({ banks: [{ id: 1, name: "ВТБ" }] }),
    });
    render(<AppRoot />);
    await screen.findByRole("heading", { name: "Bonnix временно недоступен" });
    await waitFor(() => expect(console.log).toHaveBeenCalledWith("[System] Fetch complete"));
    expect(errorHeading()).toBeTruthy();
    expect(screen.getByText(sessionMessage)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Войти по почте" })).toBeNull();
  });

  it("keeps the session check's message when the data load fails as well", async () => {
    serve({
      "/api/auth/me": () => Response.json({ error: "Сбой" }, { status: 500 }),
      "/api/data": () => Response.json({ error: "Сбой" }, { status: 503 }),
    });
    render(<AppRoot />);
    await screen.findByText(sessionMessage);
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("[System] Fetch error:", expect.anything()),
    );
    expect(errorHeading()).toBeTruthy();
    expect(screen.getByText(sessionMessage)).toBeTruthy();
    expect(screen.queryByText(dataMessage)).toBeNull();
  });

  it("shows the data load's message when only the data load fails", async () => {
    serve({
      "/api/auth/me": () => Response.json({ user: null }),
      "/api/data": () => Response.json({ error: "Сбой" }, { status: 502 }),
    });
    render(<AppRoot />);
    await screen.findByText(dataMessage);
    expect(screen.queryByText(sessionMessage)).toBeNull();
  });
});

describe("ErrorBoundary", () => {
  function Broken(): never {
    throw new Error("drawing failed");
  }

  it("replaces a failing layout with the failure page whose button reloads", async () => {
    const reload = vi.fn();
    render(
      <ErrorBoundary reload={reload}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(
      screen.getByText(
        "Мы уже знаем, что что-то пошло не так. Попробуйте обновить страницу через пару секунд.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("img", { name: "Bonnix" }).getAttribute("src")).toBe(
      "/logo-horizontal.png",
    );
    expect(screen.queryByText(/Версия/)).toBeNull();
    screen.getByRole("button", { name: "Попробовать снова" }).click();
    expect(reload).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith(
      "Неперехваченная ошибка:",
      expect.any(Error),
      expect.any(String),
    );
  });
});

describe("remembered accounts and the account deletion", () => {
  const HOUR = 60 * 60 * 1000;
  const remember = (...uids: string[]) =>
    localStorage.setItem(
      "bonnix_device_accounts",
      JSON.stringify(
        uids.map((uid) => ({
          uid,
          displayName: `${uid}@mail.ru`,
          email: `${uid}@mail.ru`,
          photoURL: "",
          provider: "custom",
          token: `t-${uid}`,
          savedAt: Date.now() - HOUR,
        })),
      ),
    );
  const remembered = () =>
    (JSON.parse(localStorage.getItem("bonnix_device_accounts") ?? "[]") as { uid: string }[]).map(
      (account) => account.uid,
    );

  it("the sign-in screen switches to a remembered account with one press", async () => {
    remember("anna", "boris");
    const requests = serve({
      "/api/auth/me": () => Response.json({ user: null }),
      "/api/data": () => Response.json({}),
      "/api/auth/switch": () =>
        Response.json({ user: { uid: "boris", email: "boris@mail.ru" }, authToken: "fresh" }),
      "/api/users/upsert": () => Response.json({ user: {} }),
    });
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole("button", { name: /^boris@mail\.ru/ }));
    await screen.findByRole("navigation", { name: "Разделы" });
    expect(JSON.parse(String(requested(requests, "/api/auth/switch")[0]?.init.body))).toEqual({
      token: "t-boris",
    });
    expect(remembered()).toEqual(["boris", "anna"]);
    expect(localStorage.getItem("wasLoggedIn")).toBe("true");
  });

  it.each([
    ["the reply's token", { authToken: "reply-token" }, "reply-token", 0],
    ["a device token when the reply has none", {}, "device-token", 1],
  ])("an e-mail sign-in remembers the account with %s", async (_, reply, token, asked) => {
    const user = { uid: "anna", email: "anna@mail.ru" };
    const requests = serve({
      "/api/auth/me": () => Response.json({ user: null }),
      "/api/data": () => Response.json({}),
      "/api/auth/email": () => Response.json({ user, ...reply }),
      "/api/auth/device-token": () => Response.json({ user, authToken: "device-token" }),
      "/api/users/upsert": () => Response.json({ user: {} }),
    });
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole("button", { name: "Войти по почте" }));
    // The sheet's code loads the first time it opens.
    fireEvent.change(await screen.findByRole("textbox", { name: "Email" }), {
      target: { value: "anna@mail.ru" },
    });
    fireEvent.change(screen.getByLabelText("Пароль"), { target: { value: "secret1" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Войти" })));
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem("bonnix_device_accounts") ?? "[]")).toMatchObject([
        { uid: "anna", token },
      ]),
    );
    expect(requested(requests, "/api/auth/device-token")).toHaveLength(asked);
  });

  it("the profile opens the deletion dialog; the deleted account lands on the sign-in screen", async () => {
    remember("anna");
    localStorage.setItem("bonnix_active_tab", "profile");
    const requests = serve({
      "/api/auth/me": () => Response.json({ user: { uid: "anna", email: "anna@mail.ru" } }),
      "/api/users/upsert": () => Response.json({ user: {} }),
      "/api/data": () => Response.json({}),
      "/api/account": () => Response.json({ ok: true }),
    });
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole("button", { name: "Удалить аккаунт" }));
    // The dialog's code loads the first time it opens.
    fireEvent.change(await screen.findByRole("textbox", { name: /Введите слово/ }), {
      target: { value: "УДАЛИТЬ" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    await screen.findByRole("button", { name: "Войти по почте" });
    expect(requested(requests, "/api/account")[0]?.init.method).toBe("DELETE");
    expect(localStorage.getItem("wasLoggedIn")).toBeNull();
    expect(remembered()).toEqual([]);
  });
});
