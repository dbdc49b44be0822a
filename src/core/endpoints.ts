// One typed operation per server endpoint. Bodies list their keys in the order the server
// expects; a key whose value is undefined is left out by JSON.stringify. The wallet's bodies are
// typed by the shapes the server validates (src/shared/walletBodies) and travel as given.
import {
  requestAi,
  requestJson,
  resolveApiUrl,
  saveTokenFromReply,
  sendRequest,
  type RequestOptions,
} from "./apiClient";
import type {
  BankNormalization,
  BestCardReply,
  Card,
  CashbackCategory,
  DataSnapshot,
  Id,
  NativeRelease,
  NewsPage,
  ProductEvent,
  RecognitionResult,
  SignInReply,
  User,
  UserStats,
} from "../shared/records";
import type {
  CardChangesBody,
  CategoryChangesBody,
  NewCardBody,
  NewCategoryBody,
} from "../shared/walletBodies";

const segment = (id: Id) => encodeURIComponent(String(id));

function post<T>(path: string, body?: object): Promise<T> {
  const options: RequestOptions = { method: "POST" };
  if (body !== undefined) options.body = JSON.stringify(body);
  return requestJson<T>(path, options);
}

function patch<T>(path: string, body: object): Promise<T> {
  return requestJson<T>(path, { method: "PATCH", body: JSON.stringify(body) });
}

function remove<T>(path: string): Promise<T> {
  return requestJson<T>(path, { method: "DELETE" });
}

async function signIn(path: string, body?: object): Promise<SignInReply> {
  const reply = await post<SignInReply>(path, body);
  saveTokenFromReply(reply);
  return reply;
}

export interface UserReply {
  user?: UserStats | null;
}

// Data and news

export const fetchDataSnapshot = () => requestJson<DataSnapshot>("/api/data?news=0&brands=0");

export function fetchNewsPage(options: { limit?: number; cursor?: string } = {}) {
  const query = new URLSearchParams();
  if (options.limit) query.set("limit", String(options.limit));
  if (options.cursor) query.set("cursor", options.cursor);
  const search = query.toString();
  return requestJson<NewsPage>(search ? `/api/news?${search}` : "/api/news");
}

// Session and sign-in

export const fetchSession = () => requestJson<{ user?: User | null }>("/api/auth/me");

export const logout = () => post<unknown>("/api/auth/logout");

export type EmailAuthMode = "login" | "register";

export const emailSignIn = (fields: {
  email: string;
  password: string;
  verificationCode?: string;
  mode: EmailAuthMode;
}) =>
  signIn("/api/auth/email", {
    email: fields.email,
    password: fields.password,
    verificationCode: fields.verificationCode,
    mode: fields.mode,
  });

export const switchAccount = (token: string) => signIn("/api/auth/switch", { token });

export const issueDeviceToken = () => post<SignInReply>("/api/auth/device-token");

export const linkEmail = (fields: { email: string; password: string; verificationCode?: string }) =>
  signIn("/api/auth/link/email", {
    email: fields.email,
    password: fields.password,
    verificationCode: fields.verificationCode,
  });

export const startYandexLink = (fields: { returnTo: string; codeChallenge: string }) =>
  post<{ url?: string }>("/api/auth/link/yandex/start", {
    returnTo: fields.returnTo,
    codeChallenge: fields.codeChallenge,
  });

export const exchangeMobileTicket = (fields: { ticket: string; codeVerifier: string }) =>
  signIn("/api/auth/mobile/exchange", { ticket: fields.ticket, codeVerifier: fields.codeVerifier });

/** The Yandex ID sign-in address; the native shell adds its return address and PKCE challenge. */
export function yandexLoginUrl(native?: { returnTo: string; codeChallenge: string }): string {
  if (!native) return resolveApiUrl("/api/auth/yandex/login");
  const query = new URLSearchParams({
    returnTo: native.returnTo,
    codeChallenge: native.codeChallenge,
  });
  return resolveApiUrl(`/api/auth/yandex/login?${query.toString()}`);
}

export const yandexLinkLoginUrl = () => resolveApiUrl("/api/auth/link/yandex/login");

// Users

/** The user upsert body, built from the signed-in user. */
export function upsertBody(user: User) {
  const emailName = typeof user.email === "string" ? user.email.split("@")[0] : "";
  return {
    id: user.uid,
    email: user.email,
    displayName: user.displayName || emailName || "User",
    photoURL: user.photoURL || "",
    provider: user.providerData?.[0]?.providerId || "custom",
  };
}

export const upsertUser = (user: User) => post<UserReply>("/api/users/upsert", upsertBody(user));

export type ActivityType = "search" | "upload" | "normalization";

export const reportUserActivity = (uid: Id, type: ActivityType, tokens?: number) =>
  patch<UserReply>(`/api/users/${segment(uid)}/activity`, { type, tokens: tokens ?? 0 });

/** Also the page-hide beacon's path. */
export const productEventsPath = (uid: Id) => `/api/users/${segment(uid)}/events`;

export const sendProductEvents = (uid: Id, events: ProductEvent[]) =>
  post<unknown>(productEventsPath(uid), { events });

export const markSharePromptSeen = (uid: Id) =>
  patch<UserReply>(`/api/users/${segment(uid)}/share-prompt`, { seen: true });

// Push and reminders

export const fetchPushPublicKey = () => requestJson<{ publicKey?: string }>("/api/push/public-key");

export type PushPlatform = "ios" | "android" | "desktop" | "unknown";

export const savePushSubscription = (
  uid: Id,
  subscription: {
    endpoint: string;
    keys: { p256dh: string; auth: string };
    platform: PushPlatform;
  },
) =>
  post<unknown>(`/api/users/${segment(uid)}/push-subscriptions`, {
    endpoint: subscription.endpoint,
    keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
    platform: subscription.platform,
  });

export const deleteAccount = () => remove<unknown>("/api/account");

export const confirmReminderMonth = (uid: Id, lastConfirmedMonth: string) =>
  post<unknown>(`/api/reminders/${segment(uid)}`, { lastConfirmedMonth });

// Cards and categories

export const createCard = (card: NewCardBody) => post<{ card?: Card }>("/api/cards", card);

export const updateCard = (id: Id, fields: CardChangesBody) =>
  patch<unknown>(`/api/cards/${segment(id)}`, fields);

export const deleteCard = (id: Id) => remove<unknown>(`/api/cards/${segment(id)}`);

/** The reply's `category` carries the new category's id. */
export const createCategory = (category: NewCategoryBody) =>
  post<{ category?: CashbackCategory }>("/api/categories", category);

export const updateCategory = (id: Id, fields: CategoryChangesBody) =>
  patch<unknown>(`/api/categories/${segment(id)}`, fields);

// Kept alive: a deletion still waiting in its undo window is sent as the page goes away.
export const deleteCategory = (id: Id) =>
  requestJson<unknown>(`/api/categories/${segment(id)}`, { method: "DELETE", keepalive: true });

// AI

export const recognizeCashback = (image: string) =>
  requestAi<RecognitionResult>("/api/ai/recognize-cashback", { image });

export const findBestCard = (query: string, categories: CashbackCategory[]) =>
  requestAi<BestCardReply>("/api/ai/find-best-card", { query, categories });

/** Never fails: on any error the name stays as typed. */
export async function normalizeBankOnServer(
  inputName: string,
  officialBanks: string[],
): Promise<BankNormalization> {
  try {
    const reply = await requestAi<BankNormalization>("/api/ai/normalize-bank", {
      inputName,
      officialBanks,
    });
    // A reply without a name would blank the bank; keep the typed one instead.
    return reply.normalizedName ? reply : { ...reply, normalizedName: inputName };
  } catch (error) {
    console.error("[AI] Normalization Error:", error);
    return { normalizedName: inputName };
  }
}

// Native release, pictures and partner links

/** The newest native build, or null when the server has none to offer. */
export async function fetchNativeRelease(): Promise<NativeRelease | null> {
  const reply = await sendRequest("/api/app/native-release");
  if (reply.status < 200 || reply.status > 299) return null;
  try {
    return JSON.parse(reply.body) as NativeRelease;
  } catch {
    return null;
  }
}

export type OfferPlacement = "search" | "showcase";

export const offerGoUrl = (id: Id, placement: OfferPlacement) =>
  resolveApiUrl(`/api/go/${segment(id)}?p=${placement}`);
