// What is shared when the user recommends the application: its text, its link and the
// messengers' share addresses. The link is the service's own origin.
import { appConfig } from "../core/config";
import type { GoalName } from "../engagement/analyticsGoals";

export const APP_SHARE_TITLE = "Bonnix";

export const appShareLink = (): string => appConfig.serviceOrigin;

export const appShareText = (link: string = appShareLink()): string =>
  "Нашёл крутое приложение — Bonnix! Помогает найти карту с максимальным кэшбэком для любой " +
  `покупки. Попробуй: ${link}`;

export interface ShareChannel {
  /** The short text on the link. */
  short: string;
  /** What a screen reader announces. */
  label: string;
  goal: Extract<GoalName, "share_app_telegram" | "share_app_whatsapp" | "share_app_vk">;
  /** The messenger's share page for this link and text. */
  address: (link: string, text: string) => string;
}

const query = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");

export const SHARE_CHANNELS: readonly ShareChannel[] = [
  {
    short: "TG",
    label: "Поделиться в Telegram",
    goal: "share_app_telegram",
    address: (link, text) => `https://t.me/share/url?${query({ url: link, text })}`,
  },
  {
    short: "WA",
    label: "Поделиться в WhatsApp",
    goal: "share_app_whatsapp",
    address: (_link, text) => `https://wa.me/?${query({ text })}`,
  },
  {
    short: "VK",
    label: "Поделиться во ВКонтакте",
    goal: "share_app_vk",
    address: (link) => `https://vk.com/share.php?${query({ url: link })}`,
  },
];
