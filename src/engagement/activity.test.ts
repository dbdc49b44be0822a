import { describe, expect, it, vi } from "vitest";
import { stubFetch, failFetch } from "../test/fakeFetch";
import { reportActivity, usageTokens } from "./activity";

describe("usageTokens", () => {
  it.each([
    [{ usage: { totalTokens: 1234 } }, 1234],
    [{ usage: { totalTokens: 0 } }, 0],
    [{ usage: { totalTokens: "12" } }, 0],
    [{ usage: null }, 0],
    [{}, 0],
    [null, 0],
  ])("%j spent %i tokens", (reply, tokens) => {
    expect(usageTokens(reply)).toBe(tokens);
  });
});

describe("reportActivity", () => {
  it("patches the activity and hands over the reply's statistics", async () => {
    const requests = stubFetch(() => Response.json({ user: { searchCount: 4 } }));
    const onStats = vi.fn();
    await reportActivity("u/1", "search", 321, onStats);
    expect(requests[0]?.url).toBe("/api/users/u%2F1/activity");
    expect(requests[0]?.init.method).toBe("PATCH");
    expect(JSON.parse(String(requests[0]?.init.body))).toEqual({ type: "search", tokens: 321 });
    expect(onStats).toHaveBeenCalledWith({ searchCount: 4 });
  });

  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [0, 0],
  ])("reports %s tokens as %i", async (tokens, sent) => {
    const requests = stubFetch(() => Response.json({ user: {} }));
    await reportActivity("u1", "upload", tokens, vi.fn());
    expect(JSON.parse(String(requests[0]?.init.body))).toEqual({ type: "upload", tokens: sent });
  });

  it("clears the statistics when the reply has none", async () => {
    stubFetch(() => Response.json({}));
    const onStats = vi.fn();
    await reportActivity("u1", "normalization", 5, onStats);
    expect(onStats).toHaveBeenCalledWith(null);
  });

  it.each([
    ["the server refuses", () => stubFetch(() => Response.json({ error: "Нет" }, { status: 403 }))],
    ["the server is unreachable", failFetch],
  ])("logs and keeps the statistics when %s", async (_case, setUp) => {
    setUp();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onStats = vi.fn();
    await expect(reportActivity("u1", "search", 1, onStats)).resolves.toBeUndefined();
    expect(onStats).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("[Stats] Error tracking activity:", expect.any(Error));
  });

  it.each([null, undefined, ""])("sends nothing when nobody is signed in (%j)", async (uid) => {
    const requests = stubFetch();
    await reportActivity(uid, "search", 10, vi.fn());
    expect(requests).toHaveLength(0);
  });
});
