// Web Push: the server's public key for the browser's subscribe call, and the registration of a
// browser's subscription, to which the monthly reminder is sent.
import { Hono } from "hono";
import { z } from "zod";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { systemClock } from "../http/context";
import { ApiError } from "../http/errors";
import { requireOwnAccount } from "../http/session";
import { isAllowedPushEndpoint } from "../push/endpointCheck";
import { isBase64UrlOfLength, isP256PublicKey } from "../push/keyFormat";
import type { VapidKeys } from "../push/vapidKeys";
import { loadVapidKeys } from "../push/vapidKeys";
import { PUSH_PLATFORMS, savePushSubscription } from "../storage/pushSubscriptions";

/** Phones, tablets and browsers of one person; a browser that is gone stops counting at the 11th. */
export const MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT = 10;
/** Push services' endpoints are a few hundred characters. */
const MAX_ENDPOINT_LENGTH = 2048;

export const PUSH_ENDPOINT_MESSAGE =
  "Адрес подписки должен быть адресом https в интернете, а не во внутренней сети";
export const PUSH_KEYS_MESSAGE = "Ключи подписки повреждены: подпишитесь на уведомления заново";

const subscriptionBody = z.object({
  endpoint: z.string().min(1).max(MAX_ENDPOINT_LENGTH),
  keys: z.object({ p256dh: z.string().max(200), auth: z.string().max(100) }),
  platform: z.enum(PUSH_PLATFORMS),
});

export function pushRoutes({ db, settings, clock = systemClock }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Read on first use: a local server makes its pair then and keeps it in the data directory.
  let keys: VapidKeys | null = null;

  routes.get("/push/public-key", (c) => {
    keys ??= loadVapidKeys(settings);
    return c.json({ publicKey: keys.publicKey });
  });

  routes.post("/users/:uid/push-subscriptions", async (c) => {
    const user = requireOwnAccount(c, c.req.param("uid"));
    const body = await readJsonBody(c, subscriptionBody);
    if (!isAllowedPushEndpoint(body.endpoint)) throw new ApiError(400, PUSH_ENDPOINT_MESSAGE);
    if (!isP256PublicKey(body.keys.p256dh) || !isBase64UrlOfLength(body.keys.auth, 16)) {
      throw new ApiError(400, PUSH_KEYS_MESSAGE);
    }
    await savePushSubscription(
      db,
      { userUid: user.uid, endpoint: body.endpoint, keys: body.keys, platform: body.platform },
      clock(),
      MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT,
    );
    return c.json({ ok: true });
  });

  return routes;
}
