// Yandex ID's OAuth 2.0 endpoints: the authorize address the browser is sent to, and the two
// server-side calls of the callback, code for token (with the PKCE verifier and the client
// secret) and token for the user's profile. The token is used once and never kept.
import { z } from "zod";
import { ApiError } from "../http/errors";
import { serverLog } from "../logging/logger";
import type { YandexSettings } from "../settings";

export const YANDEX_FAILED_MESSAGE =
  "Не удалось получить ответ от Яндекс ID. Попробуйте войти ещё раз.";

const REQUEST_TIMEOUT_MS = 10_000;
const AVATAR_ROOT = "https://avatars.yandex.net/get-yapic";

export interface YandexProfile {
  /** Yandex's own id of the user, the identity's subject. */
  id: string;
  login: string | null;
  displayName: string | null;
  email: string | null;
  avatarUrl: string | null;
}

export interface AuthorizeRequest {
  redirectUri: string;
  state: string;
  codeChallenge: string;
}

/**
 * Only the challenge travels with the browser. The caller must keep the matching verifier and pass
 * it to fetchYandexProfile later, or the code cannot be traded for a token.
 */
export function yandexAuthorizeUrl(yandex: YandexSettings, request: AuthorizeRequest): string {
  const query = new URLSearchParams({
    response_type: "code",
    client_id: yandex.clientId,
    redirect_uri: request.redirectUri,
    state: request.state,
    code_challenge: request.codeChallenge,
    code_challenge_method: "S256",
  });
  return `${yandex.oauthUrl}/authorize?${query}`;
}

const tokenReply = z.object({ access_token: z.string().min(1) });

/**
 * Missing, null and blank text all become null: "  " trims to "", which `||` turns into null. Text
 * over 200 characters is cut, not refused, so a long name cannot fail a sign-in.
 */
const optionalText = z
  .string()
  .nullish()
  .transform((text) => text?.trim().slice(0, 200) || null);

/**
 * The id is the one field that must be present. It may come as a number and is turned into text,
 * so 42 and "42" give the same subject.
 */
const profileReply = z.object({
  id: z
    .union([z.string().trim().min(1).max(100), z.number().int().nonnegative()])
    .transform(String),
  login: optionalText,
  display_name: optionalText,
  real_name: optionalText,
  default_email: optionalText,
  default_avatar_id: optionalText,
  is_avatar_empty: z.boolean().nullish(),
});

function providerFailure(step: string, detail: string): ApiError {
  serverLog().error(`[Yandex] ${step}: ${detail}`);
  return new ApiError(502, YANDEX_FAILED_MESSAGE);
}

/**
 * Returns unknown, so each caller has to check the reply against a schema. A network error, a
 * timeout, a status outside 2xx and a body that is not JSON all reach the user as the same 502;
 * only the log tells them apart.
 */
async function callYandex(step: string, url: string, init: RequestInit): Promise<unknown> {
  let reply: Response;
  try {
    reply = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch (error) {
    throw providerFailure(step, error instanceof Error ? error.message : String(error));
  }
  // The timeout covers the body too. If reading breaks off, the text becomes "", which JSON.parse
  // refuses below, so this also ends as a 502.
  const text = await reply.text().catch(() => "");
  if (!reply.ok) throw providerFailure(step, `HTTP ${reply.status} ${text.slice(0, 200)}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw providerFailure(step, "the reply is not JSON");
  }
}

/**
 * The id becomes part of a URL path, so one with a dot, a space or a `?` gives null, while
 * "12/ab-3" passes and ends in "/12/ab-3/islands-200".
 */
function avatarUrl(avatarId: string | null, empty: boolean | null | undefined): string | null {
  if (!avatarId || empty === true || !/^[\w/-]+$/.test(avatarId)) return null;
  return `${AVATAR_ROOT}/${avatarId}/islands-200`;
}

/** Trades the callback's code for a token and the token for the user's profile. */
export async function fetchYandexProfile(
  yandex: YandexSettings,
  code: string,
  codeVerifier: string,
): Promise<YandexProfile> {
  const tokenBody = new URLSearchParams({
    grant_type: "authorization_code",
    code,
    client_id: yandex.clientId,
    client_secret: yandex.clientSecret,
    code_verifier: codeVerifier,
  });
  const token = tokenReply.safeParse(
    await callYandex("token", `${yandex.oauthUrl}/token`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: tokenBody.toString(),
    }),
  );
  if (!token.success) throw providerFailure("token", "no access_token in the reply");

  const profile = profileReply.safeParse(
    await callYandex("info", `${yandex.loginUrl}/info?format=json`, {
      headers: { Authorization: `OAuth ${token.data.access_token}`, Accept: "application/json" },
    }),
  );
  if (!profile.success) throw providerFailure("info", "no user id in the reply");
  // Blank names are already null here, so `??` can fall through them: a display_name of " " gives
  // way to real_name, then to login.
  const info = profile.data;
  return {
    id: info.id,
    login: info.login,
    displayName: info.display_name ?? info.real_name ?? info.login,
    email: info.default_email,
    avatarUrl: avatarUrl(info.default_avatar_id, info.is_avatar_empty),
  };
}
