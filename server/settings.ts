// Server settings, read once at start from the environment. A bad value stops the process with
// a message naming the variable, rather than starting with a guess.
import path from "node:path";
import type { FeatureFlags } from "../src/core/records";
import { FEATURE_FLAG_NAMES } from "../src/core/records";

export type ServerMode = "local" | "production";

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the directory that holds the SQLite file. */
  dataDir: string;
  mode: ServerMode;
  features: FeatureFlags;
  /** Absolute path of the built client. */
  clientDir: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

export type Environment = Readonly<Record<string, string | undefined>>;

const DEFAULT_FEATURES = "offersShowcase,onboardingTour,welcomeScreen";

/** A variable that is missing or blank takes its default. */
function valueOf(env: Environment, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

function readPort(raw: string): number | null {
  if (!/^\d{1,5}$/.test(raw)) return null;
  const port = Number(raw);
  return port <= 65535 ? port : null;
}

function readMode(raw: string): ServerMode | null {
  return raw === "local" || raw === "production" ? raw : null;
}

function isFeatureName(name: string): name is keyof FeatureFlags {
  return (FEATURE_FLAG_NAMES as readonly string[]).includes(name);
}

/** The switches that are on, or the first unknown name. */
function readFeatures(raw: string): { features: FeatureFlags } | { unknown: string } {
  const features: FeatureFlags = {
    offersShowcase: false,
    offerCta: false,
    onboardingTour: false,
    welcomeScreen: false,
  };
  if (raw === "none") return { features };
  const names = raw
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  for (const name of names) {
    if (!isFeatureName(name)) return { unknown: name };
    features[name] = true;
  }
  return { features };
}

export function readSettings(env: Environment, cwd: string = process.cwd()): SettingsResult {
  const portText = valueOf(env, "PORT", "8080");
  const port = readPort(portText);
  if (port === null) {
    return { ok: false, error: `PORT должен быть числом от 0 до 65535, получено «${portText}».` };
  }

  const modeText = valueOf(env, "BONNIX_MODE", "local");
  const mode = readMode(modeText);
  if (mode === null) {
    return {
      ok: false,
      error: `BONNIX_MODE должен быть «local» или «production», получено «${modeText}».`,
    };
  }

  // An empty BONNIX_FEATURES means no switches, unlike the other variables.
  const featuresText = env.BONNIX_FEATURES ?? DEFAULT_FEATURES;
  const features = readFeatures(featuresText.trim());
  if ("unknown" in features) {
    return {
      ok: false,
      error:
        `BONNIX_FEATURES: неизвестный переключатель «${features.unknown}». ` +
        `Допустимы: ${FEATURE_FLAG_NAMES.join(", ")}, или «none».`,
    };
  }

  return {
    ok: true,
    settings: {
      port,
      host: valueOf(env, "HOST", "127.0.0.1"),
      dataDir: path.resolve(cwd, valueOf(env, "BONNIX_DATA_DIR", "./data")),
      mode,
      features: features.features,
      clientDir: path.resolve(cwd, valueOf(env, "BONNIX_CLIENT_DIR", "./dist")),
    },
  };
}
