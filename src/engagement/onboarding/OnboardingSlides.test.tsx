// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentSlideOf, OnboardingSlides } from "./OnboardingSlides";

afterEach(cleanup);

const WIDTH = 390;

function renderSlides() {
  const onSkip = vi.fn();
  const onAddCard = vi.fn();
  render(<OnboardingSlides onSkip={onSkip} onAddCard={onAddCard} />);
  const strip = screen.getByRole("region", { name: "1 из 3" }).parentElement as HTMLElement;
  Object.defineProperty(strip, "clientWidth", { value: WIDTH, configurable: true });
  const scrollTo = vi.fn();
  strip.scrollTo = scrollTo as typeof strip.scrollTo;
  const scrollToSlide = (slide: number) => {
    strip.scrollLeft = slide * WIDTH;
    fireEvent.scroll(strip);
  };
  return { onSkip, onAddCard, scrollTo, scrollToSlide };
}

const skip = () => screen.queryByRole("button", { name: "Пропустить обучение" });

describe("the slide in view", () => {
  it.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [780, 390, 2],
    // A strip not laid out yet counts as 1 px wide.
    [0, 0, 0],
  ])("scrolled %i px of %i px shows slide %i", (scrollLeft, width, slide) => {
    expect(currentSlideOf(scrollLeft, width)).toBe(slide);
  });
});

describe("the onboarding slides", () => {
  it("opens on «Плати выгодно» with a skip button and «Далее»", () => {
    const { onSkip } = renderSlides();
    expect(screen.getByRole("dialog", { name: "Знакомство" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Знакомство" })).toBeTruthy();
    // The slides off screen are hidden from assistive technology.
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Плати выгодно",
    ]);
    expect(
      screen.getAllByRole("heading", { level: 3, hidden: true }).map((h) => h.textContent),
    ).toEqual(["Плати выгодно", "Добавьте свои карты", "Спросите перед оплатой"]);
    fireEvent.click(skip() as HTMLElement);
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it("«Далее» scrolls smoothly to the next slide", () => {
    const { scrollTo, scrollToSlide } = renderSlides();
    fireEvent.click(screen.getByRole("button", { name: "Далее" }));
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH, behavior: "smooth" });
    scrollToSlide(1);
    fireEvent.click(screen.getByRole("button", { name: "Далее" }));
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 2 * WIDTH, behavior: "smooth" });
  });

  it("the last slide offers the first card and no skip", () => {
    const { onAddCard, onSkip, scrollToSlide } = renderSlides();
    scrollToSlide(2);
    expect(skip()).toBeNull();
    expect(screen.queryByRole("button", { name: "Далее" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Добавить первую карту" }));
    expect(onAddCard).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
  });

  it("draws the current dot long", () => {
    const { scrollToSlide } = renderSlides();
    scrollToSlide(1);
    const dots = document.querySelectorAll(".onboarding-slides__dot");
    expect(
      [...dots].map((dot) => dot.classList.contains("onboarding-slides__dot--current")),
    ).toEqual([false, true, false]);
  });
});
