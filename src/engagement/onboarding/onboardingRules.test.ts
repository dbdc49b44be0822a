/*
 * Checks the two pure onboarding rules with tables. Each row of the first table changes at most
 * one input of a state that is due, so a false result can only come from that input. The second
 * table covers all four combinations of open and tour switch.
 */
import { describe, expect, it } from "vitest";
import { isOnboardingDue, onboardingForm, type OnboardingStartInputs } from "./onboardingRules";

/**
 * Every condition holds here; a null mark means nothing has been stored.
 */
const due: OnboardingStartInputs = {
  signedIn: true,
  isAuthReady: true,
  pathname: "/",
  seenMark: null,
};

describe("when the onboarding is due", () => {
  it.each<[string, Partial<OnboardingStartInputs>, boolean]>([
    ["a signed-in user who has not seen it", {}, true],
    ["a mark other than «true»", { seenMark: "false" }, true],
    ["the seen mark", { seenMark: "true" }, false],
    ["nobody signed in", { signedIn: false }, false],
    ["the session still unknown", { isAuthReady: false }, false],
    ["a public legal page", { pathname: "/privacy" }, false],
    ["a public legal page with a trailing slash", { pathname: "/terms/" }, false],
  ])("%s → %s", (_, change, expected) => {
    expect(isOnboardingDue({ ...due, ...change })).toBe(expected);
  });
});

describe("which onboarding shows", () => {
  it.each([
    [true, true, "tour"],
    [true, false, "slides"],
    [false, true, null],
    [false, false, null],
  ] as const)("open %s, tour switch %s → %s", (isOpen, tourEnabled, expected) => {
    expect(onboardingForm(isOpen, tourEnabled)).toBe(expected);
  });
});
