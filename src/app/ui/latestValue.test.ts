// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { latestValue, useLatestValue } from "./latestValue";

const makeItem = (id: number) => ({ id, title: `Новость ${id}` });

describe("latestValue", () => {
  const kept = makeItem(1);
  const next = makeItem(2);
  it.each([
    ["a new value replaces the kept one", kept, next, next],
    ["null keeps the last value", kept, null, kept],
    ["undefined keeps the last value", kept, undefined, kept],
    ["nothing seen yet stays nothing", null, null, null],
  ])("%s", (_, before, value, expected) => {
    expect(latestValue(before, value)).toBe(expected);
  });

  it("the hook keeps the last item through a clearing and follows the next one", () => {
    const first = makeItem(1);
    const second = makeItem(2);
    const { result, rerender } = renderHook(({ value }) => useLatestValue(value), {
      initialProps: { value: first as ReturnType<typeof makeItem> | null },
    });
    expect(result.current).toBe(first);
    rerender({ value: null });
    expect(result.current).toBe(first);
    rerender({ value: second });
    expect(result.current).toBe(second);
  });
});
