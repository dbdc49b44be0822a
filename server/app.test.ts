import { describe, expect, it, vi } from "vitest";
import { makeServer } from "./testSupport";

describe("the API around its endpoints", () => {
  it.each([
    ["GET", "/api/nothing-here"],
    ["GET", "/api"],
    ["POST", "/api/data"],
    ["DELETE", "/api/auth/me"],
    ["GET", "/api/users/upsert"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    const reply = await makeServer().app.request(path, { method });
    expect(reply.status).toBe(404);
    expect(reply.headers.get("Content-Type")).toContain("application/json");
    expect(await reply.json()).toEqual({ error: "Такого адреса API нет" });
  });

  it("reports an unexpected failure as a 500 without its details, and logs it", async () => {
    const { app, db } = makeServer();
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    db.close();
    const reply = await app.request("/api/data");
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ error: "Внутренняя ошибка сервера" });
    expect(log).toHaveBeenCalledWith("[Server]", "GET", "/api/data", expect.any(Error));
  });
});
