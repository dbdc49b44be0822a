import { describe, expect, it } from "vitest";
import { AI_NOTICE_FALLBACK_TEXT, aiNoticeText } from "./aiNoticeText";

describe("aiNoticeText", () => {
  it.each([
    ["the server's own wording", "ИИ-сервис временно недоступен.", AI_NOTICE_FALLBACK_TEXT],
    ["in capitals", "СЕРВИС ВРЕМЕННО НЕДОСТУПЕН", AI_NOTICE_FALLBACK_TEXT],
    ["another ending", "Распознавание временно недоступно", AI_NOTICE_FALLBACK_TEXT],
    ["empty", "", AI_NOTICE_FALLBACK_TEXT],
    ["missing", null, AI_NOTICE_FALLBACK_TEXT],
    ["a real reason", "Превышен лимит запросов", "Превышен лимит запросов"],
    ["only part of the phrase", "Сервис недоступен", "Сервис недоступен"],
  ])("%s", (_, message, expected) => {
    expect(aiNoticeText(message)).toBe(expected);
  });
});
