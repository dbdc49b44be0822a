// The text of the AI notice: the failure's own message, unless it only says the service is down.

export const AI_NOTICE_FALLBACK_TEXT =
  "Попробуйте повторить запрос позже. Ручное добавление карт и категорий работает.";

export function aiNoticeText(message: string | null | undefined): string {
  const text = message ?? "";
  if (text === "" || text.toLowerCase().includes("временно недоступ")) {
    return AI_NOTICE_FALLBACK_TEXT;
  }
  return text;
}
