// The account the load runs as: registered through the API with the code from the local outbox,
// as a person would, and given a wallet of 10 cards × 10 categories, on whichever store.
import { readFileSync } from "node:fs";
import path from "node:path";
import { OUTBOX_FILE_NAME } from "../../server/mail/mailer";

export const WALLET_CARDS = 10;
export const CATEGORIES_PER_CARD = 10;

export interface BenchAccount {
  cookie: string;
  uid: string;
  /** A card of the wallet, for the category creates. */
  cardId: string;
  /** The wallet's categories as GET /api/data gives them, sent whole to the best-card search. */
  categories: unknown[];
}

const BANKS = ["Т-Банк", "Альфа-Банк", "Сбербанк", "ВТБ", "Газпромбанк"];
const CATEGORY_NAMES = [
  "Супермаркеты",
  "АЗС",
  "Рестораны",
  "Аптеки",
  "Такси",
  "Кино",
  "Одежда и обувь",
  "Транспорт",
  "Электроника",
  "Кафе",
];

async function post(url: string, body: unknown, cookie = ""): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${JSON.stringify(answer)}`);
  return answer;
}

function lastMailedCode(dataDir: string): string {
  const lines = readFileSync(path.join(dataDir, OUTBOX_FILE_NAME), "utf8").trim().split("\n");
  const code = (JSON.parse(lines.at(-1) ?? "{}") as { code?: string }).code;
  if (!code) throw new Error("no sign-in code in the outbox");
  return code;
}

/** `dataDir` is the data folder of the instance at `url`, where its outbox is. */
export async function benchAccount(url: string, dataDir: string): Promise<BenchAccount> {
  const credentials = { email: "bench@example.ru", password: "bench-secret-1", mode: "register" };
  await post(`${url}/api/auth/email`, credentials);
  const signedIn = await fetch(`${url}/api/auth/email`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...credentials, verificationCode: lastMailedCode(dataDir) }),
  });
  const cookie = (signedIn.headers.get("Set-Cookie") ?? "").split(";")[0] ?? "";
  const { user } = (await signedIn.json()) as { user?: { uid: string } };
  if (!signedIn.ok || !user || !cookie) throw new Error("the bench account could not sign in");

  let cardId = "";
  for (let index = 0; index < WALLET_CARDS; index++) {
    const bankName = BANKS[index % BANKS.length] ?? "Т-Банк";
    const { card } = (await post(
      `${url}/api/cards`,
      { bankName, cardName: `Карта ${index + 1}`, isPremium: index % 3 === 0 },
      cookie,
    )) as { card: { id: string } };
    cardId ||= card.id;
    for (const [offset, category] of CATEGORY_NAMES.slice(0, CATEGORIES_PER_CARD).entries()) {
      await post(
        `${url}/api/categories`,
        { cardId: card.id, category, percentage: 1 + ((index + offset) % 10), month: "2026-12" },
        cookie,
      );
    }
  }
  const data = (await (await fetch(`${url}/api/data`, { headers: { Cookie: cookie } })).json()) as {
    categories: unknown[];
  };
  return { cookie, uid: user.uid, cardId, categories: data.categories };
}
