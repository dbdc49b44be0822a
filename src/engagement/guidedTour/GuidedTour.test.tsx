// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../../app/ui/MotionProvider";
import { GuidedTour, type GuidedTourProps } from "./GuidedTour";

type Inputs = Omit<GuidedTourProps, "onFillExample" | "onFinish" | "onSkip" | "trackGoal">;

const START: Inputs = {
  activeTab: "home",
  busy: false,
  cardsCount: 0,
  hasSearched: false,
  recognitionOpen: false,
};

function renderTour(fields: Partial<Inputs> = {}) {
  const handlers = {
    onFillExample: vi.fn(),
    onFinish: vi.fn(),
    onSkip: vi.fn(),
    trackGoal: vi.fn(),
  };
  let inputs: Inputs = { ...START, ...fields };
  const view = (
    <MotionProvider>
      <GuidedTour {...inputs} {...handlers} />
    </MotionProvider>
  );
  const { rerender } = render(view);
  /** The root hands in new state, as when the user works the screens underneath. */
  const update = (next: Partial<Inputs>) => {
    inputs = { ...inputs, ...next };
    rerender(
      <MotionProvider>
        <GuidedTour {...inputs} {...handlers} />
      </MotionProvider>,
    );
  };
  const goals = () => handlers.trackGoal.mock.calls.map(([name]) => name as string);
  return { ...handlers, update, goals };
}

// The hidden tour is out of the accessibility tree too, so the card is looked up regardless.
const card = () => screen.getByRole("dialog", { hidden: true });
const title = () => within(card()).getByRole("heading", { hidden: true }).textContent;
const progress = () => card().querySelector(".guided-tour__progress")?.textContent;
const button = (name: string) => within(card()).queryByRole("button", { name, hidden: true });
const overlay = () => document.querySelector(".guided-tour") as HTMLElement;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("GuidedTour steps", () => {
  it("starts on the add button and reports the start and step 1", () => {
    const tour = renderTour();
    expect(title()).toBe("Добавьте первую карту");
    expect(progress()).toBe("Шаг 1 из 4");
    expect(tour.goals()).toEqual(["onboarding_start", "onboarding_step_1"]);
  });

  it("asks a user who keeps cards for one more", () => {
    renderTour({ cardsCount: 2 });
    expect(title()).toBe("Добавьте ещё карту");
    expect(
      within(card()).getByText("Отсюда добавляются карты — можно скриншотом из банка или вручную."),
    ).toBeTruthy();
  });

  it("waits on the add screen until a card is added, then moves on to the search", () => {
    const vibrate = vi.fn();
    vi.stubGlobal("navigator", { ...navigator, vibrate });
    const tour = renderTour({ cardsCount: 1 });
    tour.update({ activeTab: "upload" });
    expect(title()).toBe("Загрузите карту");
    expect(progress()).toBe("Шаг 2 из 4");
    expect(vibrate).toHaveBeenCalledWith([10]);

    // The editor opening and a card deleted and added again change nothing.
    tour.update({ recognitionOpen: true });
    tour.update({ recognitionOpen: false, cardsCount: 0 });
    tour.update({ cardsCount: 1 });
    expect(title()).toBe("Загрузите карту");

    tour.update({ cardsCount: 2 });
    expect(title()).toBe("Спросите, чем платить");
    expect(tour.goals()).toEqual([
      "onboarding_start",
      "onboarding_step_1",
      "onboarding_step_2",
      "onboarding_step_3",
    ]);
  });

  it("goes straight to the add screen when it is already open", () => {
    const tour = renderTour({ activeTab: "upload" });
    expect(title()).toBe("Загрузите карту");
    expect(tour.goals()).toEqual(["onboarding_start", "onboarding_step_1", "onboarding_step_2"]);
  });

  it.each([
    ["on the add button, past the add screen", {}, "Спросите, чем платить", "Шаг 3 из 4"],
    [
      "on the add screen, to the next step",
      { activeTab: "upload" },
      "Спросите, чем платить",
      "Шаг 3 из 4",
    ],
  ] as const)("«Добавлю позже» %s", (_case, fields, nextTitle, nextProgress) => {
    const tour = renderTour(fields);
    fireEvent.click(button("Добавлю позже") as HTMLElement);
    expect(title()).toBe(nextTitle);
    expect(progress()).toBe(nextProgress);
    expect(button("Добавлю позже")).toBeNull();
    expect(tour.goals()).not.toContain("onboarding_dismiss");
  });

  it("fills the example without moving on, and moves on once the search has run", () => {
    const tour = renderTour();
    fireEvent.click(button("Добавлю позже") as HTMLElement);
    tour.update({ activeTab: "search" });
    expect(title()).toBe("Напишите, что покупаете");
    fireEvent.click(button("Попробовать: «кофе за 300»") as HTMLElement);
    expect(tour.onFillExample).toHaveBeenCalledWith("кофе за 300");
    expect(title()).toBe("Напишите, что покупаете");

    tour.update({ hasSearched: true });
    expect(title()).toBe("Готово!");
    expect(progress()).toBe("Знакомство");
    expect(button("Пропустить обучение")).toBeNull();
    fireEvent.click(button("Начать пользоваться") as HTMLElement);
    fireEvent.click(button("Начать пользоваться") as HTMLElement);
    expect(tour.onFinish).toHaveBeenCalledTimes(1);
    expect(tour.onSkip).not.toHaveBeenCalled();
    expect(tour.goals().slice(-2)).toEqual(["onboarding_step_5", "onboarding_done"]);
  });

  it.each([["Закрыть подсказку"], ["Пропустить обучение"]])(
    "«%s» dismisses the tour once",
    (name) => {
      const tour = renderTour();
      fireEvent.click(button(name) as HTMLElement);
      fireEvent.click(button(name) as HTMLElement);
      expect(tour.onSkip).toHaveBeenCalledTimes(1);
      expect(tour.goals()).toEqual(["onboarding_start", "onboarding_step_1", "onboarding_dismiss"]);
    },
  );
});

describe("GuidedTour over the screens", () => {
  it.each([
    ["a recognition runs", { busy: true }],
    ["the card editor is open", { recognitionOpen: true }],
  ])("steps out of the way and lets touches through while %s", (_case, fields) => {
    const tour = renderTour();
    expect(overlay().hasAttribute("inert")).toBe(false);
    tour.update(fields);
    expect(overlay().hasAttribute("inert")).toBe(true);
    expect(overlay().classList).toContain("guided-tour--hidden");
    tour.update({ busy: false, recognitionOpen: false });
    expect(overlay().hasAttribute("inert")).toBe(false);
  });

  it("still moves on while out of the way", () => {
    const tour = renderTour({ activeTab: "upload" });
    tour.update({ recognitionOpen: true });
    tour.update({ cardsCount: 1 });
    expect(overlay().hasAttribute("inert")).toBe(true);
    expect(title()).toBe("Спросите, чем платить");
  });

  it("steps aside while a text field is focused on a touch screen", () => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(pointer: coarse)" }));
    const field = document.createElement("input");
    field.type = "search";
    document.body.append(field);
    renderTour();
    act(() => field.focus());
    expect(overlay().hasAttribute("inert")).toBe(true);
    act(() => field.blur());
    expect(overlay().hasAttribute("inert")).toBe(false);
  });

  it("lights the marked control and follows it as it moves", () => {
    vi.useFakeTimers();
    const control = document.createElement("button");
    control.dataset.tour = "add-card-nav";
    let rect = { top: 700, left: 200, width: 60, height: 40 };
    control.getBoundingClientRect = () => ({ ...rect }) as DOMRect;
    document.body.append(control);
    renderTour();
    const spotlight = () => document.querySelector<HTMLElement>(".guided-tour__spotlight");
    expect(spotlight()?.style.top).toBe("692px");
    expect(spotlight()?.style.left).toBe("192px");
    expect(document.querySelector(".guided-tour__arrow--down")).not.toBeNull();

    rect = { ...rect, top: 600 };
    act(() => vi.advanceTimersByTime(150));
    expect(spotlight()?.style.top).toBe("592px");
  });

  it("centres the card over an even shade when the control is not on screen", () => {
    const hiddenControl = document.createElement("button");
    hiddenControl.dataset.tour = "add-card-nav";
    document.body.append(hiddenControl);
    renderTour();
    expect(document.querySelector(".guided-tour__spotlight")).toBeNull();
    expect(document.querySelector(".guided-tour__shade")).not.toBeNull();
    expect(document.querySelector(".guided-tour__arrow")).toBeNull();
    expect(card().style.top).toBe(`${window.innerHeight / 2 - 90}px`);
  });
});
