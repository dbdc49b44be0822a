import { describe, expect, it } from "vitest";
import {
  IDLE_PULL,
  pullEnd,
  pullIndicator,
  pullMove,
  pullStart,
  type PullState,
} from "./pullToRefresh";

function pullBy(distance: number, { loading = false, atTop = true } = {}): PullState {
  const started = pullStart(IDLE_PULL, 100, atTop);
  return pullMove(started, 100 + distance, atTop, loading);
}

describe("pull to refresh", () => {
  it.each([
    [130, false],
    [135, false],
    [136, true],
    [150, true],
    [400, true],
  ])("a pull of %i px reloads: %s", (distance, refresh) => {
    expect(pullEnd(pullBy(distance), false).refresh).toBe(refresh);
  });

  it("caps the pull at 1.2 and ignores upward moves", () => {
    expect(pullBy(600).pull).toBe(1.2);
    const pulled = pullBy(75);
    expect(pulled.pull).toBe(0.5);
    expect(pullMove(pulled, 90, true, false)).toBe(pulled);
  });

  it("does nothing while a load runs or away from the top", () => {
    expect(pullBy(200, { loading: true }).pull).toBe(0);
    expect(pullBy(200, { atTop: false }).pull).toBe(0);
    expect(pullEnd(pullBy(200), true).refresh).toBe(false);
  });

  it("forgets the pull on release", () => {
    expect(pullEnd(pullBy(200), false).next).toEqual(IDLE_PULL);
  });

  it.each([
    ["hidden at rest", 0, false, false, { visible: false }],
    ["small pull", 0.5, false, false, { visible: true, offsetY: -8, scale: 0.82, ready: false }],
    ["ready pull", 1.1, false, false, { offsetY: 4, ready: true }],
    [
      "loading",
      0,
      true,
      false,
      { visible: true, offsetY: 0, scale: 1, spinning: true, done: false },
    ],
    ["just refreshed", 0, false, true, { visible: true, scale: 1, spinning: false, done: true }],
  ])("indicator %s", (_name, pull, loading, refreshed, expected) => {
    const indicator = pullIndicator(pull, loading, refreshed);
    expect(indicator).toMatchObject(expected);
    if (pull === 1.1) expect(indicator.scale).toBeCloseTo(1.1);
  });
});
