// GET /api/app/native-release: the newest Android build the native shell may offer. Without one
// configured the answer is 404, which the client reads as nothing to offer.
import { Hono } from "hono";
import type { NativeRelease } from "../../src/shared/records";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError } from "../http/errors";

export const NO_NATIVE_RELEASE_MESSAGE = "Новой сборки приложения пока нет";

export function nativeReleaseRoutes({ settings }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/app/native-release", (c) => {
    const release = settings.nativeRelease;
    if (!release) throw new ApiError(404, NO_NATIVE_RELEASE_MESSAGE);
    const reply: NativeRelease = { android: { version: release.version, url: release.url } };
    return c.json(reply);
  });

  return routes;
}
