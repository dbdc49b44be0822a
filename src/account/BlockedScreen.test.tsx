// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlockedScreen } from "./BlockedScreen";

// Removes the screen after each test so that role queries do not meet leftovers.
afterEach(cleanup);

describe("BlockedScreen", () => {
  it("tells the account is blocked and offers only to sign out", () => {
    const onSignOut = vi.fn();
    render(<BlockedScreen onSignOut={onSignOut} />);
    expect(screen.getByRole("heading", { name: "Доступ ограничен" })).toBeTruthy();
    expect(
      screen.getByText(
        "Ваш аккаунт был временно заблокирован администратором. Если вы считаете, что это ошибка, пожалуйста, свяжитесь с поддержкой.",
      ),
    ).toBeTruthy();
    // Collecting every button, rather than looking for one by name, makes the test fail if the
    // blocked screen ever gains another action.
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(["Выйти из аккаунта"]);
    fireEvent.click(buttons[0] as HTMLElement);
    expect(onSignOut).toHaveBeenCalledOnce();
  });
});
