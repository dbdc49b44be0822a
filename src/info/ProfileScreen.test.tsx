// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProfileScreen, type ProfileScreenProps } from "./ProfileScreen";

afterEach(cleanup);

function renderProfile(fields: Partial<ProfileScreenProps>) {
  const props: ProfileScreenProps = {
    handleLogout: vi.fn(),
    setIsDeleteAccountModalOpen: vi.fn(),
    canInstall: false,
    onInstallApp: vi.fn(),
    canEnablePush: false,
    onEnablePush: vi.fn(),
    ...fields,
  };
  render(<ProfileScreen {...props} />);
  return props;
}

const entry = (name: string) => screen.queryByRole("button", { name });

describe("the profile's prompt entries", () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])("install offered: %s, reminders offered: %s", (canInstall, canEnablePush) => {
    const props = renderProfile({ canInstall, canEnablePush });
    expect(entry("Установить на телефон") !== null).toBe(canInstall);
    expect(entry("Напоминания о категориях") !== null).toBe(canEnablePush);
    if (canInstall) fireEvent.click(entry("Установить на телефон") as HTMLElement);
    if (canEnablePush) fireEvent.click(entry("Напоминания о категориях") as HTMLElement);
    expect(props.onInstallApp).toHaveBeenCalledTimes(canInstall ? 1 : 0);
    expect(props.onEnablePush).toHaveBeenCalledTimes(canEnablePush ? 1 : 0);
  });
});
