// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTOPLAY_INTERVAL_MS, Carousel, SCROLL_REST_MS } from "./Carousel";

const WIDTH = 300;

interface Offer {
  id: string;
  title: string;
}
const makeOffers = (count: number): Offer[] =>
  Array.from({ length: count }, (_, i) => ({ id: `o${i + 1}`, title: `Предложение ${i + 1}` }));

function renderCarousel(count: number) {
  return render(
    <Carousel
      items={makeOffers(count)}
      itemKey={(offer) => offer.id}
      renderItem={(offer) => <p>{offer.title}</p>}
      ariaLabel="Лучшее в этом месяце"
    />,
  );
}

const strip = () => document.querySelector<HTMLElement>(".carousel__strip") as HTMLElement;
const currentDot = () =>
  document.querySelector('[aria-current="true"]')?.getAttribute("aria-label");

function scrollStripTo(left: number) {
  strip().scrollLeft = left;
  fireEvent.scroll(strip());
}

let smoothScrolls: number[];
let hidden: boolean;
let reducedMotion: boolean;
beforeEach(() => {
  vi.useFakeTimers();
  smoothScrolls = [];
  hidden = false;
  reducedMotion = false;
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(WIDTH);
  vi.spyOn(document, "hidden", "get").mockImplementation(() => hidden);
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: reducedMotion, media: query }));
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    const left = typeof options === "object" ? (options.left ?? 0) : 0;
    if (typeof options === "object" && options.behavior === "smooth") smoothScrolls.push(left);
    this.scrollLeft = left;
  } as HTMLElement["scrollTo"];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
});

describe("Carousel of three items", () => {
  it("holds five slides and starts on the first item", () => {
    renderCarousel(3);
    const slides = document.querySelectorAll(".carousel__slide");
    expect([...slides].map((slide) => slide.textContent)).toEqual([
      "Предложение 3",
      "Предложение 1",
      "Предложение 2",
      "Предложение 3",
      "Предложение 1",
    ]);
    expect(strip().scrollLeft).toBe(WIDTH);
    expect(currentDot()).toBe("Слайд 1 из 3");
    expect(screen.getAllByRole("button", { name: /^Слайд \d из 3$/ })).toHaveLength(3);
  });

  it("scrolling left from the first item lands on the third once the strip rests", () => {
    renderCarousel(3);
    scrollStripTo(0);
    expect(currentDot()).toBe("Слайд 3 из 3");
    act(() => vi.advanceTimersByTime(SCROLL_REST_MS - 1));
    expect(strip().scrollLeft).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(strip().scrollLeft).toBe(3 * WIDTH);
  });

  it("a scroll that goes on postpones the jump", () => {
    renderCarousel(3);
    scrollStripTo(4 * WIDTH);
    act(() => vi.advanceTimersByTime(100));
    scrollStripTo(4 * WIDTH - 10);
    act(() => vi.advanceTimersByTime(100));
    expect(strip().scrollLeft).toBe(4 * WIDTH - 10);
    act(() => vi.advanceTimersByTime(40));
    expect(strip().scrollLeft).toBe(WIDTH);
    expect(currentDot()).toBe("Слайд 1 из 3");
  });

  it("autoplay moves one slide forward every 5 s; a user scroll restarts the wait", () => {
    renderCarousel(3);
    act(() => vi.advanceTimersByTime(AUTOPLAY_INTERVAL_MS));
    expect(smoothScrolls).toEqual([2 * WIDTH]);
    act(() => vi.advanceTimersByTime(AUTOPLAY_INTERVAL_MS - 1000));
    scrollStripTo(WIDTH);
    // The old cycle would have fired 1 s after the scroll; the restarted one waits the full 5 s.
    act(() => vi.advanceTimersByTime(AUTOPLAY_INTERVAL_MS - 1));
    expect(smoothScrolls).toEqual([2 * WIDTH]);
    act(() => vi.advanceTimersByTime(1));
    expect(smoothScrolls).toEqual([2 * WIDTH, 2 * WIDTH]);
  });

  it.each([
    ["a hidden page", () => (hidden = true)],
    ["reduced motion", () => (reducedMotion = true)],
  ])("%s: autoplay does not move", (_, arrange) => {
    arrange();
    renderCarousel(3);
    act(() => vi.advanceTimersByTime(3 * AUTOPLAY_INTERVAL_MS));
    expect(smoothScrolls).toEqual([]);
    expect(strip().scrollLeft).toBe(WIDTH);
  });

  it("pressing a dot scrolls smoothly to its item", () => {
    renderCarousel(3);
    fireEvent.click(screen.getByRole("button", { name: "Слайд 3 из 3" }));
    expect(smoothScrolls).toEqual([3 * WIDTH]);
    fireEvent.scroll(strip());
    expect(currentDot()).toBe("Слайд 3 из 3");
  });
});

describe("Carousel with few items", () => {
  it("draws nothing for no items", () => {
    const { container } = renderCarousel(0);
    expect(container.innerHTML).toBe("");
  });

  it("draws one item as a plain slide without dots or movement", () => {
    renderCarousel(1);
    expect(document.querySelectorAll(".carousel__slide")).toHaveLength(1);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    act(() => vi.advanceTimersByTime(AUTOPLAY_INTERVAL_MS));
    expect(smoothScrolls).toEqual([]);
  });
});

describe("Carousel in a browser that reports sizes after its own layout", () => {
  let reportSizes: (() => void) | null;
  let widthReads: number;
  beforeEach(() => {
    reportSizes = null;
    widthReads = 0;
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => {
      widthReads += 1;
      return WIDTH;
    });
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe() {
          reportSizes = () => this.report([], this as unknown as ResizeObserver);
        }
        disconnect() {
          reportSizes = null;
        }
      },
    );
  });

  it("turns to the first item only once the layout is known, without measuring while drawing", () => {
    renderCarousel(3);
    expect(widthReads).toBe(0);
    expect(strip().scrollLeft).toBe(0);
    act(() => reportSizes?.());
    expect(strip().scrollLeft).toBe(WIDTH);
    expect(currentDot()).toBe("Слайд 1 из 3");
    // One turn: a later resize leaves the strip where the user has put it.
    expect(reportSizes).toBeNull();
  });

  it("waits while the strip has no width, as in a hidden screen", () => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(0);
    renderCarousel(3);
    act(() => reportSizes?.());
    expect(strip().scrollLeft).toBe(0);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(WIDTH);
    act(() => reportSizes?.());
    expect(strip().scrollLeft).toBe(WIDTH);
  });
});
