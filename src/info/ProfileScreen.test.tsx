// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceAccount } from "../account/deviceAccounts";
import { hapticFeedback } from "../app/ui/haptics";
import { trackGoal } from "../engagement/trackGoal";
import type { User } from "../shared/records";
import { ProfileScreen, type ProfileScreenProps } from "./ProfileScreen";

// Replaced with a spy so that a click on a sharing link can be checked by its goal name without
// running the real tracking.
vi.mock("../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));
// Lets the removal test check the kind of vibration asked for.
vi.mock("../app/ui/haptics", () => ({ hapticFeedback: vi.fn() }));

// The two module spies above live as long as the file does, so their recorded calls are cleared
// before each test; otherwise a call from an earlier test could satisfy a later one.
beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

/**
 * Has no display name, so the screen must derive one from the address. It is also the default user
 * of renderProfile.
 */
const emailUser: User = { uid: "anna-1", email: "anna@example.ru", provider: "email" };

/**
 * Fills in every prop with a neutral value and lets a test override just what it is about. The
 * handlers are new spies on each call, so their counts start from zero.
 */
function renderProfile(fields: Partial<ProfileScreenProps>) {
  const props: ProfileScreenProps = {
    user: emailUser,
    activeCardsCount: 0,
    cardsTotal: 0,
    deviceAccounts: [],
    switchingUid: null,
    handleSwitchAccount: vi.fn(),
    handleRemoveDeviceAccount: vi.fn(),
    handleLogout: vi.fn(),
    setIsDeleteAccountModalOpen: vi.fn(),
    canInstall: false,
    onInstallApp: vi.fn(),
    canEnablePush: false,
    onEnablePush: vi.fn(),
    replayOnboarding: vi.fn(),
    handleProfileShareApp: vi.fn(),
    handleCopyShareLink: vi.fn(),
    isShareLinkCopied: false,
    navigateToTab: vi.fn(),
    ...fields,
  };
  render(<ProfileScreen {...props} />);
  // Returned so that tests can check the very spies the screen received.
  return props;
}

/**
 * Uses the query form, which gives null for a missing button instead of throwing, because the
 * prompt tests also assert absence.
 */
const entry = (name: string) => screen.queryByRole("button", { name });

describe("the profile's prompt entries", () => {
  // All four combinations are run, to show that the two entries depend on their own flag and not
  // on each other.
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])("install offered: %s, reminders offered: %s", (canInstall, canEnablePush) => {
    const props = renderProfile({ canInstall, canEnablePush });
    expect(entry("Установить на телефон") !== null).toBe(canInstall);
    expect(entry("Напоминания о категориях") !== null).toBe(canEnablePush);
    // An entry that is not offered cannot be clicked, so the expected call count below is 0 in
    // that case. With both flags on, one click each also proves that the handlers are not swapped.
    if (canInstall) fireEvent.click(entry("Установить на телефон") as HTMLElement);
    if (canEnablePush) fireEvent.click(entry("Напоминания о категориях") as HTMLElement);
    expect(props.onInstallApp).toHaveBeenCalledTimes(canInstall ? 1 : 0);
    expect(props.onEnablePush).toHaveBeenCalledTimes(canEnablePush ? 1 : 0);
  });
});

/**
 * Has both an e-mail and a login, so the test can tell which of the two the screen prefers: the
 * login is expected.
 */
const yandexUser: User = {
  uid: "yandex_7001",
  displayName: "Иван Петров",
  email: "ivan@example.ru",
  yandexLogin: "ivan.petrov",
  provider: "yandex",
};

/**
 * A function, since the region exists only once a test has rendered the screen.
 */
const identity = () => screen.getByRole("region", { name: "Вы вошли как" });

describe("who is signed in", () => {
  // The first user has no display name, so the part before the @ is expected as the name; the
  // second shows the stored name, the login and the badge.
  it.each<[string, User, string, string, boolean]>([
    ["an e-mail user", emailUser, "anna", "anna@example.ru", false],
    ["a Yandex user", yandexUser, "Иван Петров", "ivan.petrov", true],
  ])("%s is shown by name, address and badge", (_, user, name, line, badge) => {
    renderProfile({ user });
    const block = within(identity());
    // A string is matched against an element's whole text by default, so the short name cannot be
    // satisfied by the address that begins with it.
    expect(block.getByText(name)).toBeTruthy();
    expect(block.getByText(line)).toBeTruthy();
    expect(block.queryByText("Яндекс ID") !== null).toBe(badge);
  });
});

describe("the cards tile", () => {
  // The usual row is 5 − 3 = 2. In the second row the count with categories exceeds the total, 2 −
  // 4, and the tile must show 0 rather than a negative number.
  it.each([
    [5, 3, "3 с категориями", "2 без категорий"],
    [2, 4, "4 с категориями", "0 без категорий"],
    [0, 0, "0 с категориями", "0 без категорий"],
  ])("%i cards, %i with categories: «%s», «%s»", (cardsTotal, active, withText, withoutText) => {
    const props = renderProfile({ cardsTotal, activeCardsCount: active });
    // The button's accessible name is built from its whole content, counts included, so it is
    // matched by its beginning.
    const tile = screen.getByRole("button", { name: /^Карты/ });
    expect(tile.textContent).toContain(withText);
    expect(tile.textContent).toContain(withoutText);
    fireEvent.click(tile);
    expect(props.navigateToTab).toHaveBeenCalledWith("cards");
  });
});

describe("the account entries", () => {
  it("«Показать обучение снова» is always there and replays the onboarding", () => {
    const props = renderProfile({});
    fireEvent.click(entry("Показать обучение снова") as HTMLElement);
    expect(props.replayOnboarding).toHaveBeenCalledOnce();
  });

  // Two different buttons lead to the same handler: entering another account starts with signing
  // out of this one.
  it.each([
    ["«Выйти»", "Выйти"],
    ["«Войти в другой аккаунт»", "Войти в другой аккаунт"],
  ])("%s signs out", (_, name) => {
    const props = renderProfile({});
    fireEvent.click(screen.getByRole("button", { name }));
    expect(props.handleLogout).toHaveBeenCalledOnce();
  });

  it("«Удалить аккаунт» opens the deletion dialog", () => {
    const props = renderProfile({});
    fireEvent.click(screen.getByRole("button", { name: "Удалить аккаунт" }));
    expect(props.setIsDeleteAccountModalOpen).toHaveBeenCalledWith(true);
  });
});

describe("the sharing card", () => {
  // The notice is a prop, so the clicks do not change the label here; the link button must keep
  // working under either text.
  it.each([
    [false, "Ссылка"],
    [true, "Скопировано"],
  ])("copied notice %s: the link button reads «%s»", (isShareLinkCopied, label) => {
    const props = renderProfile({ isShareLinkCopied });
    fireEvent.click(screen.getByRole("button", { name: label }));
    fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    expect(props.handleCopyShareLink).toHaveBeenCalledOnce();
    expect(props.handleProfileShareApp).toHaveBeenCalledOnce();
  });

  it.each([
    ["Поделиться в Telegram", "https://t.me/share/url?", "share_app_telegram"],
    ["Поделиться в WhatsApp", "https://wa.me/?", "share_app_whatsapp"],
    ["Поделиться во ВКонтакте", "https://vk.com/share.php?", "share_app_vk"],
  ])("«%s» opens %s in a new window without a referrer", (name, start, goal) => {
    renderProfile({});
    const link = screen.getByRole("link", { name });
    // The dots and the question mark are escaped before the address becomes a pattern: left as it
    // is, «url?» would make the l optional and each dot would match any character.
    expect(link.getAttribute("href")).toMatch(new RegExp(`^${start.replace(/[.?]/g, "\\$&")}`));
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toContain("noreferrer");
    fireEvent.click(link);
    expect(trackGoal).toHaveBeenCalledWith(goal, { source: "profile" });
  });
});

/**
 * Builds a remembered account whose name falls back to its address, or to «Аккаунт» when it has
 * none.
 */
const account = (uid: string, email: string | null, provider = "email"): DeviceAccount => ({
  uid,
  displayName: email ?? "Аккаунт",
  email,
  photoURL: "",
  provider,
  token: `token-${uid}`,
  savedAt: 0,
});

describe("switching accounts", () => {
  const section = () => within(screen.getByRole("region", { name: "Сменить аккаунт" }));
  // Shares its uid with the default user, which is what makes the screen leave it out of the list.
  const signedIn = account("anna-1", "anna@example.ru");
  const boris = account("boris-1", "boris@example.ru");
  const yandexOnly = account("yandex_9", null, "yandex");
  const remembered = [signedIn, boris, yandexOnly];

  // The signed-in account is filtered out, so no row is left and the single button is the one for
  // entering another account.
  it("with only the signed-in account remembered, offers just «Войти в другой аккаунт»", () => {
    renderProfile({ deviceAccounts: [signedIn] });
    expect(
      section()
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Войти в другой аккаунт"]);
  });

  it("lists the other accounts in the stored order, each switching to itself", () => {
    const props = renderProfile({ deviceAccounts: remembered });
    // The lookahead drops the remove buttons and the entry for another account, leaving the
    // buttons that switch. Their text runs together without spaces: the initial, the name, then
    // the address or the provider.
    const rows = section().getAllByRole("button", { name: /^(?!Убрать |Войти )/ });
    expect(rows.map((row) => row.textContent)).toEqual([
      "Bboris@example.ruboris@example.ru",
      "ААккаунтЯндекс ID",
    ]);
    // The accessible name lacks the initial that the text content above begins with, so the lookup
    // uses the shorter form.
    fireEvent.click(section().getByRole("button", { name: "АккаунтЯндекс ID" }));
    expect(props.handleSwitchAccount).toHaveBeenCalledWith(yandexOnly);
  });

  it("while a switch runs, every row is disabled and the target shows a spinner", () => {
    renderProfile({ deviceAccounts: remembered, switchingUid: "boris-1" });
    // The pattern is looser than in the previous test: the remove buttons stay in, so they too
    // must be disabled during a switch.
    const rows = section().getAllByRole("button", { name: /^(?!Войти )/ });
    expect(rows.every((row) => (row as HTMLButtonElement).disabled)).toBe(true);
    // Two rows are listed but one spinner is expected, since just one of them matches the
    // switching uid.
    expect(section().getAllByRole("status", { name: "Загрузка" })).toHaveLength(1);
  });

  it("the remove button forgets the account with a light vibration", () => {
    const props = renderProfile({ deviceAccounts: remembered });
    fireEvent.click(
      section().getByRole("button", { name: "Убрать boris@example.ru с этого устройства" }),
    );
    expect(props.handleRemoveDeviceAccount).toHaveBeenCalledWith("boris-1");
    expect(hapticFeedback).toHaveBeenCalledWith("light");
  });
});
