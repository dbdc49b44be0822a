import { describe, expect, it } from "vitest";
import { NO_NATIVE_RELEASE_MESSAGE } from "./nativeRelease";
import { makeServer } from "../test/testSupport";

describe("GET /api/app/native-release", () => {
  it("offers the configured Android build to anyone", async () => {
    const { app } = makeServer({
      settings: {
        nativeRelease: { version: "1.4.0", url: "https://bonnix.ru/app/bonnix-1.4.0.apk" },
      },
    });
    const reply = await app.request("/api/app/native-release");
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      android: { version: "1.4.0", url: "https://bonnix.ru/app/bonnix-1.4.0.apk" },
    });
  });

  it("answers 404 when no build is configured", async () => {
    const reply = await makeServer().app.request("/api/app/native-release");
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: NO_NATIVE_RELEASE_MESSAGE });
  });
});
