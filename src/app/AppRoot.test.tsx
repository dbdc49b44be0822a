// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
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
    await screen.findByRole("heading", { name: "Аккаунт заблокирован" });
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
