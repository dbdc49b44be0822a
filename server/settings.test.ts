import { describe, expect, it } from "vitest";
import type { Environment } from "./settings";
import { readSettings } from "./settings";

function settingsOf(env: Environment) {
  const result = readSettings(env, "/srv/bonnix");
  if (!result.ok) throw new Error(result.error);
  return result.settings;
}

function errorOf(env: Environment): string {
  const result = readSettings(env, "/srv/bonnix");
  if (result.ok) throw new Error("settings were accepted");
  return result.error;
}

describe("readSettings", () => {
  it("fills every setting with its default, all switches but offerCta on", () => {
    expect(settingsOf({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "/srv/bonnix/data",
      mode: "local",
      features: {
        offersShowcase: true,
        offerCta: false,
        onboardingTour: true,
        welcomeScreen: true,
      },
      clientDir: "/srv/bonnix/dist",
    });
  });

  it("takes given values, resolving directories against the working directory", () => {
    const settings = settingsOf({
      PORT: "9000",
      HOST: "0.0.0.0",
      BONNIX_DATA_DIR: "var/db",
      BONNIX_MODE: "production",
      BONNIX_CLIENT_DIR: "/opt/client",
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/bonnix/var/db",
      mode: "production",
      clientDir: "/opt/client",
    });
  });

  it("treats blank variables as missing", () => {
    expect(settingsOf({ PORT: " ", BONNIX_MODE: "", HOST: "" })).toMatchObject({
      port: 8080,
      mode: "local",
      host: "127.0.0.1",
    });
  });

  it.each([
    ["none", []],
    ["", []],
    ["  ", []],
    ["offerCta", ["offerCta"]],
    [" offerCta , welcomeScreen ,", ["offerCta", "welcomeScreen"]],
    [
      "offersShowcase,offerCta,onboardingTour,welcomeScreen",
      ["offersShowcase", "offerCta", "onboardingTour", "welcomeScreen"],
    ],
  ])("BONNIX_FEATURES=%j turns on %j", (value, on) => {
    const { features } = settingsOf({ BONNIX_FEATURES: value });
    const enabled = Object.entries(features)
      .filter(([, isOn]) => isOn)
      .map(([name]) => name);
    expect(enabled.sort()).toEqual([...on].sort());
  });

  it.each([
    [{ BONNIX_MODE: "dev" }, "BONNIX_MODE", "«dev»"],
    [{ BONNIX_MODE: "Production" }, "BONNIX_MODE", "«Production»"],
    [{ BONNIX_FEATURES: "offersShowcase,darkMode" }, "BONNIX_FEATURES", "«darkMode»"],
    [{ BONNIX_FEATURES: "none,offerCta" }, "BONNIX_FEATURES", "«none»"],
    [{ PORT: "http" }, "PORT", "«http»"],
    [{ PORT: "70000" }, "PORT", "«70000»"],
    [{ PORT: "-1" }, "PORT", "«-1»"],
  ])("refuses %j with a message naming %s", (env, variable, value) => {
    const error = errorOf(env);
    expect(error).toContain(variable);
    expect(error).toContain(value);
  });
});
