// The records exchanged with the server. Fields not listed here are ignored but travel
// unchanged: records are kept whole in memory and some are sent back as they came.

/** Opaque identifier assigned by the server; compared for equality only. */
export type Id = string | number;

/** A numeric field as it may arrive: only a finite number counts as set. */
export type MaybeNumber = number | null | undefined;

export interface ProviderInfo {
  providerId: string;
}

export interface User {
  uid: string;
  id?: Id;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  providerData?: ProviderInfo[];
  provider?: string;
  hasYandexIdentity?: boolean;
  yandexLogin?: string;
  yandexEmail?: string;
  createdAt?: string;
  isBlocked?: boolean;
  authMigrationRequired?: boolean;
  [field: string]: unknown;
}

export interface UserStats {
  isBlocked?: boolean;
  activeCardsCount?: MaybeNumber;
  searchCount?: MaybeNumber;
  sharePromptSeen?: boolean;
  [field: string]: unknown;
}

export interface Card {
  id: Id;
  userId?: Id;
  bankName: string;
  cardName?: string;
  isPremium?: boolean;
  limit?: MaybeNumber;
  minPurchaseAmount?: MaybeNumber;
  /** Older field, read only when `minPurchaseAmount` is not set. */
  min_purchase_amount?: MaybeNumber;
  [field: string]: unknown;
}

export type PeriodType = "month" | "custom";

export interface CashbackCategory {
  id: Id;
  userId?: Id;
  cardId: Id;
  bankName?: string;
  category: string;
  percentage: number;
  categoryCashbackLimit?: MaybeNumber;
  /** Older cap field, read only when `categoryCashbackLimit` is not set. */
  limit?: MaybeNumber;
  categoryMinPurchase?: MaybeNumber;
  /** Older field, read only when `categoryMinPurchase` is not set. */
  category_min_purchase?: MaybeNumber;
  periodType?: PeriodType;
  month?: string;
  startDate?: string | null;
  endDate?: string | null;
  [field: string]: unknown;
}

export interface Bank {
  id: Id;
  name: string;
  aliases?: string[];
  iconUrl?: string;
  color?: string;
  defaultLimitPremium?: MaybeNumber;
  defaultLimitStandard?: MaybeNumber;
  usageCards?: MaybeNumber;
  usage?: { cards?: MaybeNumber };
  [field: string]: unknown;
}

export type ProductType = "debit" | "credit" | "premium" | "bank" | (string & {});

export interface RecommendedCard {
  id: Id;
  bankName: string;
  cardName: string;
  cashbackPercent?: MaybeNumber;
  categories?: string[];
  description?: string;
  userBonus?: string;
  userConditions?: string;
  logoUrl?: string;
  referralUrl?: string;
  referralStatus?: string;
  erid?: string;
  isActive?: boolean;
  productType?: ProductType;
  [field: string]: unknown;
}

export interface NewsItem {
  id: Id;
  title: string;
  description?: string;
  content?: string;
  source?: string;
  date?: string;
  category?: string;
  imageUrl?: string;
  [field: string]: unknown;
}

export interface AppSettings {
  menuLogo?: string;
  loginLogo?: string;
  favicon?: string;
  [field: string]: unknown;
}

export interface FeatureFlags {
  offersShowcase: boolean;
  offerCta: boolean;
  onboardingTour: boolean;
  welcomeScreen: boolean;
}

export const FEATURE_FLAG_NAMES = [
  "offersShowcase",
  "offerCta",
  "onboardingTour",
  "welcomeScreen",
] as const satisfies readonly (keyof FeatureFlags)[];

export interface ReminderState {
  /** Written "yyyy-M": the month number without a leading zero. */
  lastConfirmedMonth?: string | null;
}

export interface DataSnapshot {
  cards?: Card[];
  categories?: CashbackCategory[];
  recommendedCards?: RecommendedCard[];
  banks?: Bank[];
  features?: Partial<Record<keyof FeatureFlags, unknown>>;
  appSettings?: AppSettings | null;
  currentUserStats?: UserStats | null;
  reminder?: ReminderState | null;
}

export interface SignInReply {
  user?: User;
  authToken?: string;
  verificationRequired?: boolean;
  message?: string;
}

export interface TokenUsage {
  totalTokens?: MaybeNumber;
}

export interface RecognizedCategory {
  id?: Id;
  category: string;
  /** A number, or text with a decimal comma such as "5,5". */
  percentage: number | string;
  categoryCashbackLimit?: number | string | null;
  categoryMinPurchase?: number | string | null;
}

/** Days "yyyy-MM-dd", first and last, that a screenshot gives its categories. */
export interface RecognizedPeriod {
  startDate: string;
  endDate: string;
}

export interface RecognitionResult {
  bankName?: string;
  cardName?: string;
  cardLimit?: MaybeNumber;
  cardMinPurchase?: MaybeNumber;
  categories?: RecognizedCategory[];
  /** The month "yyyy-MM" the screenshot writes for its categories, when it writes one. */
  month?: string;
  /** The period the screenshot writes for its categories, when it writes days, not a month. */
  period?: RecognizedPeriod;
  usage?: TokenUsage;
}

export interface ExcludedPair {
  bankName: string;
  category: string;
}

export interface BestCardReply {
  main?: string[];
  specific?: string[];
  excluded?: ExcludedPair[];
  aiFallback?: { reason?: string };
  usage?: TokenUsage;
}

export interface BankNormalization {
  normalizedName: string;
  usage?: TokenUsage;
}

export interface NewsPage {
  items?: NewsItem[];
  nextCursor?: string;
}

export interface NativeRelease {
  android?: { version?: string; url?: string };
}

export interface ApiErrorBody {
  error?: string;
  code?: string;
}

export interface ProductEvent {
  type: string;
  meta: Record<string, unknown>;
}
