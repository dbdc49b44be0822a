// The operator's file of offers, read and checked record by record, and the plan of what the
// import does with each: replace the offer of the same id, or, for a record without an id, the
// one offer of the same bank and card name; otherwise add a new offer. A file is taken whole or
// not at all, so every refused record is reported with the field it fails on.
import { z } from "zod";
import { compactBankName, normalizeBankName } from "../../src/shared/bankNames";
import type { OfferFields, OfferName } from "../storage/offers";
import { MAX_PARTNER_LINK_LENGTH, partnerLinkAddress } from "./partnerLink";

const MAX_ID_LENGTH = 100;
const MAX_NAME_LENGTH = 100;
const MAX_TEXT_LENGTH = 2000;
const MAX_CATEGORIES = 30;

/** What each field must be, as the operator is told when a record fails on it. */
const FIELD_RULES = {
  id: `«id» — непустой текст без пробелов до ${MAX_ID_LENGTH} символов или целое число`,
  bankName: `«bankName» — название банка, непустой текст до ${MAX_NAME_LENGTH} символов`,
  cardName: `«cardName» — название карты, непустой текст до ${MAX_NAME_LENGTH} символов`,
  cashbackPercent: "«cashbackPercent» — процент кэшбэка, число от 0 до 100",
  categories: `«categories» — список непустых названий категорий, не больше ${MAX_CATEGORIES}, каждое до ${MAX_NAME_LENGTH} символов`,
  description: `«description» — текст до ${MAX_TEXT_LENGTH} символов`,
  userBonus: `«userBonus» — текст до ${MAX_TEXT_LENGTH} символов`,
  userConditions: `«userConditions» — текст до ${MAX_TEXT_LENGTH} символов`,
  logoUrl:
    "«logoUrl» — адрес картинки, начинающийся с https:// или http://, либо путь от корня сайта",
  referralUrl:
    "«referralUrl» — партнёрская ссылка целиком, начинающаяся с https://, без пробелов и без логина или пароля в адресе",
  referralStatus: '«referralStatus» — пустой текст или "broken" (ссылка отозвана)',
  erid: `«erid» — рекламный идентификатор, текст до ${MAX_NAME_LENGTH} символов`,
  isActive: "«isActive» — true или false",
  productType: `«productType» — тип продукта: debit, credit, premium, bank или другое слово до ${MAX_NAME_LENGTH} символов`,
} as const;

type FieldName = keyof typeof FIELD_RULES;

const NOT_A_RECORD = "запись должна быть объектом JSON с полями предложения";

const VISIBLE_ID = /^[^\s\p{Cc}\p{Cf}]+$/u;

function isLogoAddress(text: string): boolean {
  if (text === "") return true;
  if (text.startsWith("/")) return !text.startsWith("//");
  return URL.canParse(text) && ["http:", "https:"].includes(new URL(text).protocol);
}

const text = (max: number) => z.string().trim().max(max);
const name = text(MAX_NAME_LENGTH).min(1);

const offerRecord = z.strictObject({
  id: z
    .union([text(MAX_ID_LENGTH).regex(VISIBLE_ID), z.int().min(0)])
    .transform(String)
    .optional(),
  bankName: name,
  cardName: name,
  cashbackPercent: z.number().min(0).max(100).nullable().default(null),
  categories: z.array(name).max(MAX_CATEGORIES).default([]),
  description: text(MAX_TEXT_LENGTH).default(""),
  userBonus: text(MAX_TEXT_LENGTH).default(""),
  userConditions: text(MAX_TEXT_LENGTH).default(""),
  logoUrl: text(MAX_TEXT_LENGTH).refine(isLogoAddress).default(""),
  // Stored in the parser's form, which is what the go-link sends visitors to.
  referralUrl: text(MAX_PARTNER_LINK_LENGTH)
    .transform((link, context) => {
      if (link === "") return "";
      const address = partnerLinkAddress(link);
      if (address === null) context.addIssue({ code: "custom", message: "" });
      return address ?? "";
    })
    .default(""),
  referralStatus: z.enum(["", "broken"]).default(""),
  erid: text(MAX_NAME_LENGTH).default(""),
  isActive: z.boolean().default(true),
  productType: name.default("debit"),
} satisfies Record<FieldName, z.ZodType>);

/** A record that passed the checks: its id when it names one, and the offer it holds. */
export interface CheckedOffer {
  /** Its place in the file, from 1. */
  position: number;
  id: string | null;
  offer: OfferFields;
}

export interface ImportStep {
  id: string;
  offer: OfferFields;
  replaces: boolean;
}

/** A refused record: its place in the file, from 1, and what is wrong with it. */
export interface Refusal {
  position: number;
  message: string;
}

export type ImportPlan = { ok: true; steps: ImportStep[] } | { ok: false; refusals: Refusal[] };

function isFieldName(key: PropertyKey | undefined): key is FieldName {
  return typeof key === "string" && Object.hasOwn(FIELD_RULES, key);
}

function quoted(keys: readonly string[]): string {
  return keys.map((key) => `«${key}»`).join(", ");
}

/** One reason per field at fault, in the order of the fields. */
function reasons(issues: readonly z.core.$ZodIssue[]): string[] {
  const found = new Set<string>();
  for (const issue of issues) {
    const [field] = issue.path;
    if (issue.code === "unrecognized_keys") {
      const keys = issue.keys;
      found.add(
        keys.length === 1 ? `неизвестное поле ${quoted(keys)}` : `неизвестные поля ${quoted(keys)}`,
      );
    } else if (isFieldName(field)) found.add(FIELD_RULES[field]);
    else found.add(NOT_A_RECORD);
  }
  return [...found];
}

/** «Запись 3 (Т-Банк — Black)», with the names when the record has them as texts. */
function recordLabel(position: number, value: unknown): string {
  if (typeof value !== "object" || value === null) return `Запись ${position}`;
  const { bankName, cardName } = value as Record<string, unknown>;
  const names = [bankName, cardName].filter(
    (part): part is string => typeof part === "string" && part.trim() !== "",
  );
  return names.length === 0 ? `Запись ${position}` : `Запись ${position} (${names.join(" — ")})`;
}

function refusal(position: number, record: unknown, why: string): Refusal {
  return { position, message: `${recordLabel(position, record)} отклонена: ${why}.` };
}

/** The file's content as a list of records: a list of them, or one record on its own. */
export function fileRecords(content: unknown): unknown[] {
  return Array.isArray(content) ? content : [content];
}

/** Every record checked: those that pass, and one line for each that does not. */
export function checkOfferRecords(records: readonly unknown[]): {
  offers: CheckedOffer[];
  refusals: Refusal[];
} {
  const offers: CheckedOffer[] = [];
  const refusals: Refusal[] = [];
  records.forEach((value, index) => {
    const position = index + 1;
    const result = offerRecord.safeParse(value);
    if (result.success) {
      const { id, ...offer } = result.data;
      offers.push({ position, id: id ?? null, offer });
    } else {
      refusals.push(refusal(position, value, reasons(result.error.issues).join("; ")));
    }
  });
  return { offers, refusals };
}

/** Bank and card name as the import compares them: «Т-Банк», «т банк» and «Т-БАНК» are one. */
function nameKey(offer: { bankName: string; cardName: string }): string {
  const card = compactBankName(offer.cardName) || offer.cardName.trim().toLowerCase();
  return `${normalizeBankName(offer.bankName)}\n${card}`;
}

/**
 * What the import does with each checked record, against the offers already stored. A record
 * without an id takes the id of the one stored offer with its bank and card name, or a new one;
 * two records aimed at one offer, or a name that several stored offers share, are refused.
 */
export function planOfferImport(
  offers: readonly CheckedOffer[],
  stored: readonly OfferName[],
  newId: () => string,
): ImportPlan {
  const storedIds = new Set(stored.map((offer) => offer.id));
  const storedByName = new Map<string, OfferName[]>();
  for (const offer of stored) {
    const key = nameKey(offer);
    storedByName.set(key, [...(storedByName.get(key) ?? []), offer]);
  }
  const takenIds = new Map<string, number>();
  const takenNames = new Map<string, number>();
  const steps: ImportStep[] = [];
  const refusals: Refusal[] = [];
  const refuse = (position: number, offer: OfferFields, why: string) =>
    refusals.push(refusal(position, offer, why));

  for (const { position, id, offer } of offers) {
    const key = nameKey(offer);
    const sameName = storedByName.get(key) ?? [];
    if (id === null && takenNames.has(key)) {
      refuse(
        position,
        offer,
        `повторяет запись ${takenNames.get(key)} — тот же банк и та же карта`,
      );
      continue;
    }
    if (id === null && sameName.length > 1) {
      const ids = sameName.map((known) => known.id).join(", ");
      refuse(
        position,
        offer,
        `в базе несколько предложений этого банка с такой картой (id ${ids}); укажите «id» нужного`,
      );
      continue;
    }
    const target = id ?? sameName[0]?.id ?? newId();
    const earlier = takenIds.get(target);
    if (earlier !== undefined) {
      refuse(position, offer, `повторяет запись ${earlier} — то же предложение (id ${target})`);
      continue;
    }
    takenIds.set(target, position);
    takenNames.set(key, position);
    steps.push({ id: target, offer, replaces: storedIds.has(target) });
  }
  return refusals.length > 0 ? { ok: false, refusals } : { ok: true, steps };
}
