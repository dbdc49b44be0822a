// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AiUnavailableNotice } from "./AiUnavailableNotice";
import { MotionProvider } from "./MotionProvider";

afterEach(cleanup);

const FALLBACK = "Попробуйте повторить запрос позже. Ручное добавление карт и категорий работает.";

describe("AiUnavailableNotice", () => {
  it.each([
    ["ИИ-сервис временно недоступен.", FALLBACK],
    ["", FALLBACK],
    ["Не удалось распознать скриншот.", "Не удалось распознать скриншот."],
  ])("message %j shows %j under the heading", (message, text) => {
    render(
      <MotionProvider>
        <AiUnavailableNotice message={message} />
      </MotionProvider>,
    );
    const notice = screen.getByRole("alert");
    expect(notice.textContent).toContain("ИИ временно недоступен");
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("offers retry and close only when given, each running its action", () => {
    const onRetry = vi.fn();
    const onClose = vi.fn();
    render(
      <MotionProvider>
        <AiUnavailableNotice message="" onRetry={onRetry} onClose={onClose} />
      </MotionProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
