// How a remembered account is named on its row.
import type { DeviceAccount } from "./deviceAccounts";

/** The first character of the name in capitals, or "?" for an empty name. */
export function accountInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase("ru-RU") : "?";
}

/** Under the name: how the account signs in, or its address. */
export function accountCaption(account: Pick<DeviceAccount, "provider" | "email">): string {
  if (account.provider === "yandex") return "Яндекс ID";
  return account.email || "Почта";
}

export const removeAccountLabel = (name: string) => `Убрать ${name} с этого устройства`;
