import { describe, expect, it } from "vitest";
import { addressWithoutPreview, readPreviewMode } from "./previewMode";

describe("preview modes", () => {
  it.each([
    ["localhost", "?preview=server-error", false, "server-error"],
    ["127.0.0.1", "?a=1&preview=server-error", false, "server-error"],
    ["bonnix.test", "?preview=server-error", false, "server-error"],
    ["bonnix.ru", "?preview=server-error", false, null],
    ["localhost", "?preview=server-error", true, null],
    ["localhost", "?preview=settings", false, null],
    ["localhost", "?preview=monthly-reminder", false, "monthly-reminder"],
    ["localhost", "?preview=onboarding", false, "onboarding"],
    ["bonnix.ru", "?preview=onboarding", false, null],
  ])("on %s with %s (native: %s) gives %s", (hostname, search, native, mode) => {
    expect(readPreviewMode({ hostname, search }, native)).toBe(mode);
  });

  it.each([
    [{ pathname: "/", search: "?preview=server-error", hash: "" }, "/"],
    [{ pathname: "/", search: "?preview=server-error", hash: "#top" }, "/#top"],
    [{ pathname: "/", search: "?x=1", hash: "" }, null],
  ])("leaving %j replaces the address with %j", (location, expected) => {
    expect(addressWithoutPreview(location)).toBe(expected);
  });
});
