// Who answers the best-card question: the local matcher, or an OpenAI-compatible model when the
// server has one. The model's answer is held to the same rules as the matcher's: only names that
// were sent, spelled as sent; when the model fails, the local answer goes out with the reason.
import type { ExcludedPair } from "../../src/shared/records";
import type { AiSettings, Settings } from "../settings";
import type { SentCategory } from "../matching/groundedMatcher";
import {
  groundingForModel,
  matchSentCategories,
  sentCategories,
} from "../matching/groundedMatcher";
import type { ChatMessage, ChatOptions } from "./chatCompletions";
import { chatJson } from "./chatCompletions";

export interface BestCardAnswer {
  main: string[];
  specific: string[];
  excluded: ExcludedPair[];
  aiFallback?: { reason: string };
  usage: { totalTokens: number };
}

export interface BestCardProvider {
  /** `categories` are the records as sent; whatever they hold, the answer names only them. */
  findBestCard(query: string, categories: readonly unknown[]): Promise<BestCardAnswer>;
}

/** A search waits for this long at most before the local answer is given instead. */
export const BEST_CARD_TIMEOUT_MS = 8_000;

export const LOCAL_FALLBACK_NOTE = "Категории подобраны встроенным поиском.";
export const MISSING_LISTS_REASON = "AI-сервис прислал ответ без списков категорий";

function localAnswer(
  query: string,
  categories: readonly SentCategory[],
  totalTokens = 0,
): BestCardAnswer {
  return { ...matchSentCategories(query, categories), excluded: [], usage: { totalTokens } };
}

export async function localBestCard(
  query: string,
  categories: readonly unknown[],
): Promise<BestCardAnswer> {
  return localAnswer(query, sentCategories(categories));
}

export const localProvider: BestCardProvider = { findBestCard: localBestCard };

const SYSTEM_PROMPT = [
  "Ты помогаешь выбрать карту для оплаты покупки по категориям кэшбэка.",
  "Тебе дают запрос пользователя (что он покупает или где) и названия его категорий кэшбэка так, как их пишут банки.",
  "Запрос может быть с суммой, с опечатками, на латинице или набран в другой раскладке клавиатуры.",
  'Ответь JSON-объектом {"main": [...], "specific": [...]}.',
  "main — категории, в которые покупка попадает целиком: категория её вида покупок или более широкая, которая его включает (кино — это и «Кино», и «Развлечения»).",
  "specific — более узкие категории, в которые покупка тоже попадает: категория, названная по тому самому магазину или сервису из запроса, или узкий вид вроде кофеен для кофе.",
  "Если назван магазин, решает его вид покупок, а не товар.",
  "Банки начисляют кэшбэк по коду MCC, который передаёт терминал магазина. purchaseMcc — самые вероятные коды этой покупки, первый вероятнее всех; у категорий mcc — коды, за которые банк карты платит по этой категории.",
  "Категория подходит в main, если её коды включают первый код покупки; категорию без кодов оценивай по названию.",
  "Бери названия только из данного списка, точно как они написаны. Категории на все покупки не называй.",
  "Если ничего не подходит, верни пустые списки.",
].join("\n");

function promptMessages(query: string, categories: readonly SentCategory[]): ChatMessage[] {
  const grounding = groundingForModel(query, categories);
  return [
    { role: "system", content: SYSTEM_PROMPT },
    { role: "user", content: JSON.stringify({ query, ...grounding }) },
  ];
}

/**
 * The model's names mapped back onto the sent ones, compared without case and surrounding
 * blanks; names that were not sent are dropped. Null when the answer has no lists at all.
 */
export function readModelTiers(
  json: unknown,
  names: readonly string[],
): { main: string[]; specific: string[] } | null {
  const answer = json as { main?: unknown; specific?: unknown };
  const hasMain = Array.isArray(answer.main);
  const hasSpecific = Array.isArray(answer.specific);
  if (!hasMain && !hasSpecific) return null;
  if ((answer.main !== undefined && !hasMain) || (answer.specific !== undefined && !hasSpecific)) {
    return null;
  }

  const sentByKey = new Map<string, string[]>();
  for (const name of names) {
    const key = name.trim().toLowerCase();
    sentByKey.set(key, [...(sentByKey.get(key) ?? []), name]);
  }
  const pick = (list: unknown, taken: ReadonlySet<string>): string[] => {
    const picked = new Set<string>();
    for (const item of Array.isArray(list) ? list : []) {
      if (typeof item !== "string") continue;
      for (const name of sentByKey.get(item.trim().toLowerCase()) ?? []) {
        if (!taken.has(name)) picked.add(name);
      }
    }
    return [...picked];
  };
  const main = pick(answer.main, new Set());
  return { main, specific: pick(answer.specific, new Set(main)) };
}

export interface OpenAiProviderOptions {
  timeoutMs?: number;
  fetchImpl?: ChatOptions["fetchImpl"];
}

export function openAiProvider(
  ai: AiSettings,
  options: OpenAiProviderOptions = {},
): BestCardProvider {
  const chatOptions: ChatOptions = {
    timeoutMs: options.timeoutMs ?? BEST_CARD_TIMEOUT_MS,
    fetchImpl: options.fetchImpl,
  };
  return {
    async findBestCard(query, categories) {
      const sent = sentCategories(categories);
      const names = sent.map((category) => category.name);
      // Nothing to choose from, or nothing asked: no need to spend tokens.
      if (names.length === 0 || query.trim() === "") return localAnswer(query, sent);

      const result = await chatJson(ai, promptMessages(query, sent), chatOptions);
      const tiers = result.ok ? readModelTiers(result.json, names) : null;
      if (tiers) {
        return { ...tiers, excluded: [], usage: { totalTokens: result.totalTokens } };
      }
      const reason = result.ok ? MISSING_LISTS_REASON : result.reason;
      console.warn("[AI] Best-card search fell back to the local matcher:", reason);
      return {
        ...localAnswer(query, sent, result.totalTokens),
        aiFallback: { reason: `${reason}. ${LOCAL_FALLBACK_NOTE}` },
      };
    },
  };
}

/** The model when the server has one, the local matcher otherwise. */
export function bestCardProvider(settings: Settings): BestCardProvider {
  return settings.ai ? openAiProvider(settings.ai) : localProvider;
}
