// A stand-in for Yandex ID's OAuth service on 127.0.0.1, for the server and end-to-end tests: the
// authorize page (which signs in whoever the test chose, without asking), the token endpoint
// (which holds the code to its PKCE challenge and the client's secret) and the user info.
import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { YandexSettings } from "../settings";

export interface FakeYandexUser {
  id: string;
  login?: string;
  displayName?: string;
  email?: string;
  avatarId?: string;
}

export type FakeYandexStep = "token" | "info";

export interface FakeYandex {
  /** The service's root; it serves as both the OAuth and the login address. */
  url: string;
  /** Ready for the server's settings. */
  settings: YandexSettings;
  /** The environment variables that point a running server at it. */
  env: Record<string, string>;
  /** Who is signed in at Yandex from now on, and so who the next authorisations are for. */
  signInAs(id: string): void;
  /** The next authorisation is refused by the user. */
  denyNext(): void;
  /** The next call of that endpoint answers 500. */
  breakNext(step: FakeYandexStep): void;
  /** The token requests received so far, as their form fields. */
  tokenRequests: Record<string, string>[];
  close(): Promise<void>;
}

interface IssuedCode {
  userId: string;
  codeChallenge: string;
  expiresAt: number;
}

const CODE_LIFETIME_MS = 10 * 60 * 1000;

function s256(verifier: string): string {
  return createHash("sha256").update(verifier).digest("base64url");
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(JSON.stringify(body));
}

async function readForm(request: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString("utf8")));
}

export async function startFakeYandex(options: {
  users: FakeYandexUser[];
  clientId?: string;
  clientSecret?: string;
}): Promise<FakeYandex> {
  const clientId = options.clientId ?? "bonnix-test-client";
  const clientSecret = options.clientSecret ?? "bonnix-test-secret";
  const users = new Map(options.users.map((user) => [user.id, user]));
  let signedIn = options.users[0]?.id ?? null;
  let denyNext = false;
  const broken = new Set<FakeYandexStep>();
  const codes = new Map<string, IssuedCode>();
  const tokens = new Map<string, string>();
  const tokenRequests: Record<string, string>[] = [];

  function authorize(url: URL, response: ServerResponse): void {
    const query = url.searchParams;
    const redirectUri = query.get("redirect_uri");
    const codeChallenge = query.get("code_challenge");
    const valid =
      query.get("response_type") === "code" &&
      query.get("client_id") === clientId &&
      query.get("code_challenge_method") === "S256" &&
      redirectUri !== null &&
      codeChallenge !== null;
    if (!valid) return sendJson(response, 400, { error: "invalid_request" });

    const back = new URL(redirectUri);
    const state = query.get("state");
    if (state !== null) back.searchParams.set("state", state);
    if (denyNext || signedIn === null) {
      denyNext = false;
      back.searchParams.set("error", "access_denied");
    } else {
      const code = randomBytes(16).toString("hex");
      codes.set(code, {
        userId: signedIn,
        codeChallenge,
        expiresAt: Date.now() + CODE_LIFETIME_MS,
      });
      back.searchParams.set("code", code);
    }
    response.writeHead(302, { Location: back.href });
    response.end();
  }

  async function token(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const form = await readForm(request);
    tokenRequests.push(form);
    if (broken.delete("token")) return sendJson(response, 500, { error: "server_error" });
    if (form.client_id !== clientId || form.client_secret !== clientSecret) {
      return sendJson(response, 401, { error: "invalid_client" });
    }
    const issued = form.code ? codes.get(form.code) : undefined;
    if (form.code) codes.delete(form.code);
    const verified =
      form.grant_type === "authorization_code" &&
      issued !== undefined &&
      issued.expiresAt > Date.now() &&
      typeof form.code_verifier === "string" &&
      s256(form.code_verifier) === issued.codeChallenge;
    if (!verified) return sendJson(response, 400, { error: "invalid_grant" });
    const accessToken = randomBytes(16).toString("hex");
    tokens.set(accessToken, issued.userId);
    sendJson(response, 200, { access_token: accessToken, token_type: "bearer", expires_in: 3600 });
  }

  function info(url: URL, request: IncomingMessage, response: ServerResponse): void {
    if (broken.delete("info")) return sendJson(response, 500, { error: "server_error" });
    if (url.searchParams.get("format") !== "json") return sendJson(response, 400, {});
    const accessToken = /^OAuth (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
    const user = accessToken ? users.get(tokens.get(accessToken) ?? "") : undefined;
    if (!user) return sendJson(response, 401, { error: "invalid_token" });
    sendJson(response, 200, {
      id: user.id,
      login: user.login ?? `user${user.id}`,
      client_id: clientId,
      display_name: user.displayName ?? user.login ?? `user${user.id}`,
      ...(user.email ? { default_email: user.email, emails: [user.email] } : {}),
      default_avatar_id: user.avatarId ?? "0/0-0",
      is_avatar_empty: user.avatarId === undefined,
    });
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const route = `${request.method} ${url.pathname}`;
    const handled =
      route === "GET /authorize"
        ? authorize(url, response)
        : route === "POST /token"
          ? token(request, response)
          : route === "GET /info"
            ? info(url, request, response)
            : sendJson(response, 404, { error: "not_found" });
    Promise.resolve(handled).catch(() => sendJson(response, 500, { error: "server_error" }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    settings: { clientId, clientSecret, oauthUrl: url, loginUrl: url },
    env: {
      YANDEX_CLIENT_ID: clientId,
      YANDEX_CLIENT_SECRET: clientSecret,
      YANDEX_OAUTH_URL: url,
      YANDEX_LOGIN_URL: url,
    },
    signInAs(id) {
      if (!users.has(id)) throw new Error(`No Yandex user ${id} in the stand-in`);
      signedIn = id;
    },
    denyNext() {
      denyNext = true;
    },
    breakNext(step) {
      broken.add(step);
    },
    tokenRequests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
