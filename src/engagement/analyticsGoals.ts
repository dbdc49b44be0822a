// Every analytics goal and product event of the application, with the fields each one carries.
// Callers name goals and events through these types, so a misspelt name or a missing field is a
// type error rather than a silently lost report.
import type { ScreenKey } from "../app/navigation/screenKeys";
import type { OfferPlacement } from "../core/endpoints";
import type { DisplayMode } from "./displayMode";
import type { AppPlatform } from "./platform";

export type AppReadyBucket = "0-1s" | "1-2s" | "2-3s" | "3-5s" | "5s+";

/**
 * How a sign-in completed. A web OAuth return reports its marker's provider as it was stored, so
 * any text is admitted; `string & {}` keeps the known methods suggested.
 */
export type LoginMethod = "email" | "mobile_oauth" | "account_switch" | "oauth" | (string & {});

export type OnboardingStep = 1 | 2 | 3 | 4 | 5;
export type OnboardingStepGoal = `onboarding_step_${OnboardingStep}`;

type Source<S extends string> = { source: S };
type OfferCard = { bankName: string; cardName: string };

/** Parameters of each goal; `undefined` marks a goal sent without parameters. */
export type GoalParams = {
  app_ready: { app_ready_bucket: AppReadyBucket; app_ready_ms: number };
  login: { method: LoginMethod };
  registration: { method: LoginMethod };
  auth_screen_view: undefined;
  auth_yandex_click: undefined;
  auth_email_open: undefined;
  welcome_view: undefined;
  demo_search: undefined;
  welcome_cta_click: undefined;
  onboarding_start: undefined;
  onboarding_done: undefined;
  onboarding_dismiss: undefined;
  first_search: undefined;
  best_card_search: {
    hasAmount: boolean;
    mainResults: number;
    specificResults: number;
    reason?: "no_active_categories";
  };
  add_card: { source: "screenshot_existing_card" | "screenshot_new_card"; categories: number };
  bank_search_empty: { query: string };
  recommended_card_click: OfferCard;
  offer_click: { placement: OfferPlacement; bankName: string };
  offer_showcase_open: Source<"home_all" | "home_card">;
  offer_showcase_click: OfferCard;
  share_app_prompt_click: Source<"search_results">;
  share_app_prompt_close: Source<"search_results">;
  share_app_profile_click: Source<"profile">;
  share_app_copy_link: Source<"profile">;
  share_app_telegram: Source<"profile">;
  share_app_whatsapp: Source<"profile">;
  share_app_vk: Source<"profile">;
  share_news_click: Source<"news_detail">;
  copy_news_click: Source<"news_detail">;
} & { [Step in OnboardingStepGoal]: undefined };

export type GoalName = keyof GoalParams;

/** The arguments after the goal name: none for a goal without parameters. */
export type GoalArgs<G extends GoalName> = GoalParams[G] extends undefined
  ? []
  : [params: GoalParams[G]];

type FieldsOf<T> = T extends object ? keyof T : never;

/** The complete goal table: each goal with the names of its parameters. */
export const GOALS: { readonly [G in GoalName]: readonly FieldsOf<GoalParams[G]>[] } = {
  app_ready: ["app_ready_bucket", "app_ready_ms"],
  login: ["method"],
  registration: ["method"],
  auth_screen_view: [],
  auth_yandex_click: [],
  auth_email_open: [],
  welcome_view: [],
  demo_search: [],
  welcome_cta_click: [],
  onboarding_start: [],
  onboarding_step_1: [],
  onboarding_step_2: [],
  onboarding_step_3: [],
  onboarding_step_4: [],
  onboarding_step_5: [],
  onboarding_done: [],
  onboarding_dismiss: [],
  first_search: [],
  best_card_search: ["hasAmount", "mainResults", "specificResults", "reason"],
  add_card: ["source", "categories"],
  bank_search_empty: ["query"],
  recommended_card_click: ["bankName", "cardName"],
  offer_click: ["placement", "bankName"],
  offer_showcase_open: ["source"],
  offer_showcase_click: ["bankName", "cardName"],
  share_app_prompt_click: ["source"],
  share_app_prompt_close: ["source"],
  share_app_profile_click: ["source"],
  share_app_copy_link: ["source"],
  share_app_telegram: ["source"],
  share_app_whatsapp: ["source"],
  share_app_vk: ["source"],
  share_news_click: ["source"],
  copy_news_click: ["source"],
};

export const onboardingStepGoal = (step: OnboardingStep): OnboardingStepGoal =>
  `onboarding_step_${step}`;

export type PromptSource = "value" | "profile";

/** The `meta` of each product event. */
export type ProductEventMeta = {
  app_open: { displayMode: DisplayMode; platform: AppPlatform };
  screen_view: { screen: ScreenKey };
  search_attempt: {
    hasCards: boolean;
    hasCategories: boolean;
    cardsCount: number;
    queryLength: number;
  };
  search_result:
    | { ok: true; resultsCount: number }
    | { ok: false; resultsCount: 0; reason: "no_active_categories" | "exception" };
  upload_start: { cardsCount: number };
  upload_result:
    | { ok: true; resultsCount: number; durationMs: number }
    | { ok: false; reason: "recognition_failed"; durationMs: number };
  card_saved: { resultsCount: number; cardsCount: number };
  install_prompt_shown: { source: PromptSource; platform: AppPlatform };
  install_prompt_result: {
    outcome: "accepted" | "dismissed" | "later" | "never";
    source: PromptSource;
    platform: AppPlatform;
  };
  push_prompt_shown: { source: PromptSource; platform: AppPlatform };
  push_prompt_result: {
    outcome: "granted" | "denied" | "unsupported" | "error" | "later" | "never";
    source: PromptSource;
    platform: AppPlatform;
  };
};

export type ProductEventType = keyof ProductEventMeta;

/** The complete product event table: each event with every field its `meta` may carry. */
export const PRODUCT_EVENTS: {
  readonly [E in ProductEventType]: readonly FieldsOf<ProductEventMeta[E]>[];
} = {
  app_open: ["displayMode", "platform"],
  screen_view: ["screen"],
  search_attempt: ["hasCards", "hasCategories", "cardsCount", "queryLength"],
  search_result: ["ok", "resultsCount", "reason"],
  upload_start: ["cardsCount"],
  upload_result: ["ok", "resultsCount", "reason", "durationMs"],
  card_saved: ["resultsCount", "cardsCount"],
  install_prompt_shown: ["source", "platform"],
  install_prompt_result: ["outcome", "source", "platform"],
  push_prompt_shown: ["source", "platform"],
  push_prompt_result: ["outcome", "source", "platform"],
};
