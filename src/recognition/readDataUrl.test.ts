// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { readFileAsDataUrl } from "./readDataUrl";

describe("readFileAsDataUrl", () => {
  it("gives the file as a Base64 data address of its type", async () => {
    const file = new File(["png"], "shot.png", { type: "image/png" });
    // The three bytes of "png" make exactly one Base64 group, so the result has no padding.
    await expect(readFileAsDataUrl(file)).resolves.toBe("data:image/png;base64,cG5n");
  });

  it("throws at once when the reading cannot even start", () => {
    // The call is wrapped in a function because the error comes synchronously, before there is a
    // promise to reject.
    expect(() => readFileAsDataUrl("not a file" as unknown as Blob)).toThrow(/readAsDataURL/);
  });
});
