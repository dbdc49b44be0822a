// The tables as the queries see them. Flags are kept as 0 or 1 and times as ISO 8601 text on
// both stores, so that the rows read the same whichever store holds them. Columns the store
// fills itself (defaults, generated ids) are `Generated`, optional on insert.
import type { Generated } from "kysely";

type Flag = number;

export interface UsersTable {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  provider: string;
  created_at: string;
  is_blocked: Generated<Flag>;
  auth_migration_required: Generated<Flag>;
  email_verified: Generated<Flag>;
  search_count: Generated<number>;
  share_prompt_seen: Generated<Flag>;
  last_seen_at: string | null;
  ai_tokens_used: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_uid: string;
  created_at: string;
  expires_at: string;
  last_used_at: string;
  sign_in_hash: string | null;
}

export interface CardsTable {
  id: string;
  user_uid: string;
  bank_name: string;
  card_name: Generated<string>;
  is_premium: Generated<Flag>;
  limit_amount: number | null;
  min_purchase_amount: number | null;
  created_at: string;
}

export interface CategoriesTable {
  id: string;
  user_uid: string;
  card_id: string;
  bank_name: Generated<string>;
  category: string;
  percentage: number;
  category_cashback_limit: number | null;
  category_min_purchase: number | null;
  period_type: Generated<"month" | "custom">;
  month: string;
  start_date: string | null;
  end_date: string | null;
  created_at: string;
}

export interface BanksTable {
  id: string;
  name: string;
  aliases: Generated<string>;
  icon_url: Generated<string>;
  color: Generated<string>;
  default_limit_standard: number | null;
  default_limit_premium: number | null;
  usage_cards: Generated<number>;
}

export interface RecommendedCardsTable {
  id: string;
  bank_name: string;
  card_name: string;
  cashback_percent: number | null;
  categories: Generated<string>;
  description: Generated<string>;
  user_bonus: Generated<string>;
  user_conditions: Generated<string>;
  logo_url: Generated<string>;
  referral_url: Generated<string>;
  referral_status: Generated<string>;
  erid: Generated<string>;
  product_type: Generated<string>;
  is_active: Generated<Flag>;
}

export interface AppSettingsTable {
  key: string;
  value: string;
}

export interface RemindersTable {
  user_uid: string;
  last_confirmed_month: string | null;
}

export interface ProductEventsTable {
  id: Generated<number>;
  user_uid: string;
  type: string;
  meta: Generated<string>;
  created_at: string;
}

export interface EmailCodesTable {
  email: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  tries: Generated<number>;
}

export interface AuthEventsTable {
  kind: string;
  key: string;
  at: string;
}

export interface UsageCountersTable {
  user_uid: string;
  kind: string;
  period_start: string;
  amount: number;
}

export interface IdentitiesTable {
  provider: string;
  subject: string;
  user_uid: string;
  login: string | null;
  email: string | null;
  created_at: string;
}

export interface OAuthStatesTable {
  state_hash: string;
  flow: "login" | "link";
  user_uid: string | null;
  return_to: string | null;
  code_challenge: string | null;
  code_verifier: string;
  expires_at: string;
}

export interface NativeTicketsTable {
  token_hash: string;
  kind: "exchange" | "link_start";
  user_uid: string;
  code_challenge: string;
  pending_identity: string | null;
  expires_at: string;
}

export interface DeviceTokensTable {
  token_hash: string;
  user_uid: string;
  sign_in_hash: string;
  created_at: string;
  expires_at: string;
}

export interface NewsItemsTable {
  id: string;
  title: string;
  description: Generated<string>;
  content: Generated<string>;
  source: Generated<string>;
  published_at: string;
  category: Generated<string>;
  image_url: Generated<string>;
  link: string | null;
  guid: string | null;
  is_example: Generated<Flag>;
  created_at: string;
}

export interface OfferClicksTable {
  id: Generated<number>;
  offer_id: string;
  placement: "search" | "showcase";
  user_uid: string | null;
  clicked_at: string;
}

export interface PushSubscriptionsTable {
  id: Generated<number>;
  endpoint: string;
  user_uid: string;
  p256dh: string;
  auth: string;
  platform: "ios" | "android" | "desktop" | "unknown";
  registered_at: string;
}

export interface PushSendsTable {
  month: string;
  endpoint: string;
  claimed_at: string;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  cards: CardsTable;
  categories: CategoriesTable;
  banks: BanksTable;
  recommended_cards: RecommendedCardsTable;
  app_settings: AppSettingsTable;
  reminders: RemindersTable;
  product_events: ProductEventsTable;
  email_codes: EmailCodesTable;
  auth_events: AuthEventsTable;
  usage_counters: UsageCountersTable;
  identities: IdentitiesTable;
  oauth_states: OAuthStatesTable;
  native_tickets: NativeTicketsTable;
  device_tokens: DeviceTokensTable;
  news_items: NewsItemsTable;
  offer_clicks: OfferClicksTable;
  push_subscriptions: PushSubscriptionsTable;
  push_sends: PushSendsTable;
}
