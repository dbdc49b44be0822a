// @vitest-environment jsdom
// The first contact through the real root: the welcome screen for a visitor, the slides for a
// new user, each once per device.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubFetch } from "../test/fakeFetch";
import { AppRoot } from "./AppRoot";

const WELCOME_HEADING = "Плати картой, которая платит тебе";

function serve(user: { uid: string } | null, features: Record<string, boolean>) {
  stubFetch(({ url }) => {
    const path = url.split("?")[0] ?? url;
    if (path === "/api/auth/me") return Response.json({ user });
    if (path === "/api/users/upsert") return Response.json({ user: {} });
    if (path === "/api/data") return Response.json({ cards: [], features });
    return Response.json({ error: "нет" }, { status: 404 });
  });
}

const dataLoaded = () =>
  waitFor(() => expect(console.log).toHaveBeenCalledWith("[System] Fetch complete"));

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the welcome screen", () => {
  it.each([
    ["Начать бесплатно", "Регистрация по почте"],
    ["Уже с нами? Войти", "Войти по почте"],
  ])(
    "«%s» leads to the sign-in screen with «%s», and a reload does not bring it back",
    async (exit, method) => {
      serve(null, { welcomeScreen: true });
      const first = render(<AppRoot />);
      fireEvent.click(await screen.findByRole("button", { name: exit }));
      await screen.findByRole("button", { name: method });
      expect(screen.queryByRole("heading", { name: WELCOME_HEADING })).toBeNull();
      first.unmount();

      vi.mocked(console.log).mockClear();
      render(<AppRoot />);
      await dataLoaded();
      await screen.findByRole("button", { name: "Войти по почте" });
      expect(screen.queryByRole("heading", { name: WELCOME_HEADING })).toBeNull();
    },
  );

  it("does not show with its switch off", async () => {
    serve(null, {});
    render(<AppRoot />);
    await dataLoaded();
    await screen.findByRole("button", { name: "Войти по почте" });
    expect(screen.queryByRole("heading", { name: WELCOME_HEADING })).toBeNull();
  });
});

describe("the onboarding of a new user", () => {
  const slides = () => screen.queryByRole("dialog", { name: "Знакомство" });

  it("with the tour switched off shows the slides, whose last button opens the add-card screen", async () => {
    serve({ uid: "u1" }, {});
    render(<AppRoot />);
    const dialog = await screen.findByRole("dialog", { name: "Знакомство" }, { timeout: 3_000 });
    expect(document.body.style.overflow).toBe("hidden");
    const strip = dialog.querySelector(".onboarding-slides__strip") as HTMLElement;
    Object.defineProperty(strip, "clientWidth", { value: 390 });
    strip.scrollLeft = 780;
    fireEvent.scroll(strip);
    fireEvent.click(screen.getByRole("button", { name: "Добавить первую карту" }));
    await waitFor(() => expect(slides()).toBeNull());
    expect(localStorage.getItem("bonnix_onboarding_seen_v1")).toBe("true");
    expect(localStorage.getItem("bonnix_active_tab")).toBe("upload");
    expect(document.body.style.overflow).toBe("");
  });

  it.each<[string, Record<string, boolean>, string | null]>([
    ["the tour switched on", { onboardingTour: true }, null],
    ["the onboarding seen on this device", {}, "true"],
  ])("with %s the slides never show", async (_, features, seen) => {
    if (seen) localStorage.setItem("bonnix_onboarding_seen_v1", seen);
    serve({ uid: "u1" }, features);
    render(<AppRoot />);
    await dataLoaded();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(slides()).toBeNull();
  });
});
