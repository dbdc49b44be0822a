// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WelcomeScreen, type WelcomeScreenProps } from "./WelcomeScreen";

function renderWelcome() {
  const props: WelcomeScreenProps = {
    onStart: vi.fn(),
    onLogin: vi.fn(),
    onLegal: vi.fn(),
    trackGoal: vi.fn(),
  };
  render(<WelcomeScreen {...props} />);
  return props;
}

function askForReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: reduce && query.includes("reduce") })),
  );
}

const text = (node: HTMLElement | null) => node?.textContent?.replace(/[ \n]+/g, " ").trim();
const answerArea = () => text(screen.getByRole("region", { name: "Пример подбора карты" }));
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  askForReducedMotion(false);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the typing demo", () => {
  it("types the first example, thinks for 700 ms and answers", async () => {
    renderWelcome();
    await tick(300 + 55 * 5);
    expect(answerArea()).toContain("кофе ");
    expect(answerArea()).not.toContain("кофе з");
    await tick(55 * 6 + 349);
    expect(answerArea()).not.toContain("ИИ подбирает");
    await tick(1);
    expect(answerArea()).toContain("ИИ подбирает лучшую карту…");
    await tick(699);
    expect(answerArea()).not.toContain("Карта Пэй");
    await tick(1);
    expect(answerArea()).toContain("Карта Пэй · Кафе и рестораны");
    expect(answerArea()).toContain("кэшбэк 5% — лучшая из ваших карт");
    expect(answerArea()).toContain("+15\u00a0₽");
    // After 2.5 s the next example starts from an empty field.
    await tick(2_500);
    expect(answerArea()).not.toContain("Карта Пэй");
    expect(answerArea()).not.toContain("кофе");
  });

  it("with reduced animation shows the first example answered and never moves", async () => {
    askForReducedMotion(true);
    renderWelcome();
    const still = answerArea();
    expect(still).toContain("кофе за 300");
    expect(still).toContain("Карта Пэй · Кафе и рестораны");
    expect(still).toContain("+15\u00a0₽");
    await tick(20_000);
    expect(answerArea()).toBe(still);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops at once when the visitor starts typing their own query", async () => {
    renderWelcome();
    await tick(400);
    fireEvent.click(screen.getByRole("button", { name: "Попробовать свой запрос →" }));
    // The next frame focuses the field; nothing of the example is left waiting.
    await tick(50);
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByRole("searchbox", { name: "Что вы оплачиваете?" })).toBe(
      document.activeElement,
    );
  });
});

describe("the interactive demo", () => {
  async function openInteractive() {
    const props = renderWelcome();
    fireEvent.click(screen.getByText("Попробовать свой запрос →"));
    await tick(16);
    return props;
  }
  const field = () => screen.getByRole("searchbox", { name: "Что вы оплачиваете?" });
  const findButton = () => screen.getByRole("button", { name: "Найти" });

  it("answers a chip and hides the chips; the goal goes with the first search only", async () => {
    const props = await openInteractive();
    const chips = ["продукты за 2000", "заправка на 1500", "кофе за 300", "кроссовки за 5000"];
    expect(chips.map((chip) => screen.getByRole("button", { name: chip }))).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: "заправка на 1500" }));
    expect(field()).toHaveProperty("value", "заправка на 1500");
    expect(answerArea()).toContain("Т-Банк Black · АЗС");
    expect(answerArea()).toContain("кэшбэк 5% — лучшая из демо-карт");
    expect(answerArea()).toContain("+75\u00a0₽");
    expect(answerArea()).toContain(
      "Это пример на демо-картах. Войдите — и Bonnix сравнит ваши карты с их реальными процентами и лимитами.",
    );
    expect(screen.queryByRole("button", { name: "кофе за 300" })).toBeNull();

    fireEvent.change(field(), { target: { value: "подарок" } });
    fireEvent.submit(field());
    expect(answerArea()).toContain("Карта Пэй · Остальные покупки");
    expect(answerArea()).toContain("базовый кэшбэк 1% — на такие покупки повышенного нет");
    expect(answerArea()).not.toContain("₽");
    expect(vi.mocked(props.trackGoal).mock.calls).toEqual([["welcome_view"], ["demo_search"]]);
  });

  it("does nothing with a blank query, and «Найти» stays disabled", async () => {
    const props = await openInteractive();
    expect(findButton()).toHaveProperty("disabled", true);
    fireEvent.change(field(), { target: { value: "   " } });
    expect(findButton()).toHaveProperty("disabled", true);
    fireEvent.submit(field());
    expect(screen.getByRole("button", { name: "кофе за 300" })).toBeTruthy();
    expect(props.trackGoal).not.toHaveBeenCalledWith("demo_search");
  });
});

describe("the ways out", () => {
  it("«Начать бесплатно» sends its goal and starts the registration", () => {
    const props = renderWelcome();
    fireEvent.click(screen.getByRole("button", { name: "Начать бесплатно" }));
    expect(props.trackGoal).toHaveBeenCalledWith("welcome_cta_click");
    expect(props.onStart).toHaveBeenCalledTimes(1);
    expect(props.onLogin).not.toHaveBeenCalled();
  });

  it("«Уже с нами? Войти» goes to the sign-in without the registration goal", () => {
    const props = renderWelcome();
    fireEvent.click(screen.getByRole("button", { name: "Уже с нами? Войти" }));
    expect(props.onLogin).toHaveBeenCalledTimes(1);
    expect(props.trackGoal).not.toHaveBeenCalledWith("welcome_cta_click");
  });

  it.each([
    ["Политика", "privacy"],
    ["Условия", "terms"],
    ["Поддержка", "support"],
  ])("the link «%s» opens the %s page over the screen", (name, page) => {
    const props = renderWelcome();
    fireEvent.click(screen.getByRole("link", { name }));
    expect(props.onLegal).toHaveBeenCalledWith(page);
    expect(screen.getByRole("heading", { name: "Плати картой, которая платит тебе" })).toBeTruthy();
  });

  it("names its benefits with en spaces around the middle dots", () => {
    renderWelcome();
    const line = screen.getByText(/^ИИ-подбор карты/);
    expect(line.textContent).toBe(
      "ИИ-подбор карты\u2002·\u2002больше кэшбэка\u2002·\u2002все карты в одном месте",
    );
  });
});
