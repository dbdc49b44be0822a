// How the profile names the signed-in user and counts their cards.
import type { User } from "../shared/records";

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The user's name, else the e-mail's part before the at sign, else «Пользователь». */
export function profileName(user: User | null): string {
  const displayName = text(user?.displayName);
  if (displayName) return displayName;
  const mailbox = text(user?.email).split("@")[0];
  return mailbox || "Пользователь";
}

/** The line under the name: the Yandex login, else the Yandex e-mail, else the e-mail. */
export function profileAccountLine(user: User | null): string {
  return text(user?.yandexLogin) || text(user?.yandexEmail) || text(user?.email);
}

export function hasYandexIdentity(user: User | null): boolean {
  if (!user) return false;
  return (
    user.hasYandexIdentity === true ||
    user.provider === "yandex" ||
    text(user.uid).startsWith("yandex_")
  );
}

/** The cards without a category; never below 0, whatever the server's count says. */
export const cardsWithoutCategories = (cardsTotal: number, activeCardsCount: number): number =>
  Math.max(0, cardsTotal - activeCardsCount);
