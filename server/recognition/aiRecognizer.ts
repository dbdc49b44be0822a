// The "openai" provider: the screenshot sent to an OpenAI-compatible vision model, which answers
// with the same fields as the local parser. Its answer is held to the local parser's forms: bank
// names mapped onto the directory, percentages and amounts as numbers, entries without a name
// or a percentage dropped, and the month or period it copied from the screen read by the local
// parser's own rule (the model does not know which year a «январь» without one is).
import type { Bank } from "../../src/shared/records";
import { readLooseNumber } from "../../src/shared/readers";
import { buildBankIndex } from "../../src/shared/bankIndex";
import type { ChatMessage, ChatOptions } from "../ai/chatCompletions";
import { chatJson } from "../ai/chatCompletions";
import type { AiSettings } from "../settings";
import { correctCategoryName } from "./categoryNameCorrection";
import { findBankMention } from "./bankMention";
import type { CashbackScreen, ScreenCategory } from "./cashbackScreen";
import { findScreenDates } from "./screenPeriod";
import type { ScreenDates } from "./screenPeriod";

/** Leaves the local provider time to answer within the client's 60 seconds. */
export const AI_RECOGNITION_TIMEOUT_MS = 40_000;

export const MISSING_CATEGORIES_REASON = "AI-сервис прислал ответ без списка категорий";

export type AiRecognition =
  | { ok: true; screen: CashbackScreen; totalTokens: number }
  | { ok: false; reason: string; totalTokens: number };

const SYSTEM_PROMPT = [
  "Ты читаешь скриншот экрана кэшбэка из мобильного приложения банка.",
  'Ответь JSON-объектом {"bankName": "", "cardName": "", "cardLimit": null, "cardMinPurchase": null, "period": "", "categories": [{"category": "", "percentage": 0, "categoryCashbackLimit": null, "categoryMinPurchase": null}]}.',
  "bankName — банк, как он назван на экране; пустая строка, если его не видно. cardName — название карты без номера.",
  "categories — все категории кэшбэка на экране с процентом: 3,5% пиши числом 3.5, «до 5%» — 5.",
  "categoryCashbackLimit и categoryMinPurchase — лимит кэшбэка и минимальная покупка категории в рублях, если они указаны; cardLimit и cardMinPurchase — то же для всей карты. Иначе null.",
  "period — месяц или срок действия категорий слово в слово, как он написан на экране («Кэшбэк в январе», «на январь 2027», «до 31 декабря», «с 1 по 31 марта»); пустая строка, если его нет.",
  "Не бери балансы, номера карт, даты, кнопки, меню и рекламные предложения.",
].join("\n");

function messages(imageAddress: string): ChatMessage[] {
  return [
    { role: "system", content: SYSTEM_PROMPT },
    {
      role: "user",
      content: [
        { type: "text", text: "Распознай категории кэшбэка на этом скриншоте." },
        { type: "image_url", image_url: { url: imageAddress } },
      ],
    },
  ];
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A positive amount in roubles, from a number or from text with digits; else null. */
function amount(value: unknown): number | null {
  const number = readLooseNumber(value);
  return number !== null && number >= 0 ? number : null;
}

function category(entry: unknown): ScreenCategory | null {
  if (typeof entry !== "object" || entry === null) return null;
  const fields = entry as Record<string, unknown>;
  const name = text(fields.category);
  const percentage = readLooseNumber(fields.percentage);
  if (name === "" || percentage === null || !(percentage > 0 && percentage <= 100)) return null;
  return {
    category: name,
    percentage,
    categoryCashbackLimit: amount(fields.categoryCashbackLimit),
    categoryMinPurchase: amount(fields.categoryMinPurchase),
  };
}

/** The month or period the model copied from the screen, when it is one. */
function dates(value: unknown, today: Date): ScreenDates | null {
  const written = text(value);
  return written ? findScreenDates([written], today) : null;
}

/**
 * The model's answer in the local parser's forms; null when it has no list of categories.
 * `today` places a month written without its year.
 */
export function readModelScreen(
  json: unknown,
  banks: readonly Bank[],
  today: Date = new Date(),
): CashbackScreen | null {
  const answer = json as Record<string, unknown>;
  if (!Array.isArray(answer.categories)) return null;
  const bankName = text(answer.bankName);
  const known = bankName ? findBankMention(buildBankIndex(banks), [bankName]) : null;
  const directoryBankName = known ? known.bank.name : bankName;
  // A model misreads letters as OCR does: «Cупермаркеты» with a Latin «C» is the bank's own name.
  const categories = answer.categories
    .map(category)
    .filter((item): item is ScreenCategory => item !== null)
    .map((item) => ({ ...item, category: correctCategoryName(item.category, directoryBankName) }));
  return {
    ...dates(answer.period, today),
    bankName: directoryBankName,
    cardName: text(answer.cardName),
    cardLimit: amount(answer.cardLimit),
    cardMinPurchase: amount(answer.cardMinPurchase),
    categories,
  };
}

export async function recognizeWithAi(
  imageAddress: string,
  banks: readonly Bank[],
  ai: AiSettings,
  options: Partial<ChatOptions> = {},
): Promise<AiRecognition> {
  const result = await chatJson(ai, messages(imageAddress), {
    timeoutMs: options.timeoutMs ?? AI_RECOGNITION_TIMEOUT_MS,
    fetchImpl: options.fetchImpl,
  });
  if (!result.ok) return result;
  const screen = readModelScreen(result.json, banks);
  return screen
    ? { ok: true, screen, totalTokens: result.totalTokens }
    : { ok: false, reason: MISSING_CATEGORIES_REASON, totalTokens: result.totalTokens };
}
