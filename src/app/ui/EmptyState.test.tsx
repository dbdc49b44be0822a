// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmptyState, type EmptyStateProps } from "./EmptyState";

afterEach(cleanup);

const makeProps = (overrides: Partial<EmptyStateProps> = {}): EmptyStateProps => ({
  icon: <span>★</span>,
  title: "Нет категорий",
  description: "Добавьте их вручную.",
  ...overrides,
});

describe("EmptyState", () => {
  it.each([
    ["label and action", { actionLabel: "Добавить категорию", onAction: vi.fn() }, 1],
    ["label without action", { actionLabel: "Добавить категорию" }, 0],
    ["action without label", { onAction: vi.fn() }, 0],
  ])("%s: %i buttons", (_, overrides, buttons) => {
    render(<EmptyState {...makeProps(overrides)} />);
    expect(screen.queryAllByRole("button")).toHaveLength(buttons);
  });

  it("the button runs the action; the tone is blue unless told", () => {
    const onAction = vi.fn();
    const { container } = render(
      <EmptyState {...makeProps({ actionLabel: "Добавить категорию", onAction })} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Добавить категорию" }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(container.querySelector(".empty-state--blue")).toBeTruthy();
  });

  it("a slot replaces the button", () => {
    render(
      <EmptyState
        {...makeProps({
          tone: "orange",
          actionLabel: "Добавить",
          onAction: vi.fn(),
          action: <a href="/upload">Загрузить скриншот</a>,
        })}
      />,
    );
    expect(screen.getByRole("link", { name: "Загрузить скриншот" })).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
