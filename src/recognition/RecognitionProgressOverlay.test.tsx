// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import {
  RecognitionProgressOverlay,
  type RecognitionProgressOverlayProps,
} from "./RecognitionProgressOverlay";

afterEach(cleanup);

const renderOverlay = (props: RecognitionProgressOverlayProps) =>
  render(
    <MotionProvider>
      <RecognitionProgressOverlay {...props} />
    </MotionProvider>,
  );

describe("RecognitionProgressOverlay", () => {
  it("is absent when nothing runs and nothing was just found", () => {
    renderOverlay({ isUploading: false, recognizedCount: null });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("tells that the screenshot is being read, with no control to press", () => {
    renderOverlay({ isUploading: true, recognizedCount: null });
    const overlay = screen.getByRole("status");
    expect(overlay.textContent).toContain("Распознаём скриншот");
    expect(overlay.textContent).toContain(
      "ИИ читает категории и проценты — обычно это занимает несколько секунд",
    );
    expect(overlay.querySelector("button, input, a")).toBeNull();
  });

  it.each([
    ["after the attempt ended", false],
    ["while a later attempt still runs", true],
  ])("shows the done state with the count %s", (_case, isUploading) => {
    renderOverlay({ isUploading, recognizedCount: 4 });
    const overlay = screen.getByRole("status");
    expect(overlay.textContent).toContain("Готово");
    expect(overlay.textContent).toContain("Найдено категорий: 4");
    expect(overlay.textContent).not.toContain("Распознаём скриншот");
  });
});
