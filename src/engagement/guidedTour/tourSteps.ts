// The guided tour's steps over the real screens, in the order the user meets them.
import type { ScreenKey } from "../../app/navigation/screenKeys";

/** What the tour watches while it runs; the opening count is fixed when the tour is created. */
export interface TourState {
  activeTab: ScreenKey;
  cardsCount: number;
  cardsCountAtOpening: number;
  hasSearched: boolean;
  recognitionOpen: boolean;
}

/** The `data-tour` markers that the screens put on their controls. */
export type TourAnchor = "add-card-nav" | "add-card-area" | "search-nav" | "search-input";

export interface TourStep {
  key: string;
  anchor: TourAnchor | null;
  title: string;
  text: string;
  /** "top": the card sits above the control; "bottom": below it. */
  placement: "top" | "bottom";
  isDone: (state: TourState) => boolean;
  /** Whether «Добавлю позже» is offered. */
  allowSkipStep: boolean;
  /** Where «Добавлю позже» leads; the next step when absent. */
  skipToKey?: string;
  /** A sample query the card offers to fill in. */
  example?: string;
}

export type TourSteps = readonly [TourStep, ...TourStep[]];

export const TOUR_STEPS: TourSteps = [
  {
    key: "add-card-nav",
    anchor: "add-card-nav",
    title: "Добавьте первую карту",
    text: "Начните отсюда — нажмите «Добавить», чтобы завести свои карты.",
    placement: "top",
    isDone: (state) => state.activeTab === "upload",
    allowSkipStep: true,
    skipToKey: "search-nav",
  },
  {
    key: "add-card-area",
    anchor: "add-card-area",
    title: "Загрузите карту",
    text: "Скриншот категорий из банка — ИИ сам распознает проценты. Или добавьте вручную.",
    placement: "bottom",
    isDone: (state) => state.cardsCount > state.cardsCountAtOpening,
    allowSkipStep: true,
  },
  {
    key: "search-nav",
    anchor: "search-nav",
    title: "Спросите, чем платить",
    text: "Откройте «Поиск» — ИИ подскажет карту с лучшим кэшбэком под покупку.",
    placement: "top",
    isDone: (state) => state.activeTab === "search",
    allowSkipStep: false,
  },
  {
    key: "search-input",
    anchor: "search-input",
    title: "Напишите, что покупаете",
    text: "Например, «кофе за 300» — и нажмите «Найти».",
    placement: "bottom",
    isDone: (state) => state.hasSearched,
    allowSkipStep: false,
    example: "кофе за 300",
  },
  {
    key: "done",
    anchor: null,
    title: "Готово!",
    text: "Перед каждой покупкой спрашивайте Bonnix — и платите картой с максимальной выгодой.",
    placement: "top",
    // The user closes the tour from here.
    isDone: () => false,
    allowSkipStep: false,
  },
];

/** A user who already keeps cards is asked for one more rather than the first. */
export function tourStepsFor(cardsCountAtOpening: number): TourSteps {
  if (cardsCountAtOpening < 1) return TOUR_STEPS;
  const [first, ...rest] = TOUR_STEPS;
  return [
    {
      ...first,
      title: "Добавьте ещё карту",
      text: "Отсюда добавляются карты — можно скриншотом из банка или вручную.",
    },
    ...rest,
  ];
}

/** The steps counted in «Шаг n из total»: those that light up a control. */
export const countAnchoredSteps = (steps: readonly TourStep[]): number =>
  steps.filter((step) => step.anchor !== null).length;
