// Build and deployment settings, fed by Vite environment variables (VITE_*), with local defaults.
import {
  DEFAULT_METRIKA_TAG_URL,
  DEFAULT_METRIKA_WATCH_URL,
  DEFAULT_SERVICE_ORIGIN,
} from "../shared/configDefaults";

export const APP_VERSION = "1.3.132";

export interface OwnerRecord {
  name: string;
  inn: string;
  email: string;
}

export interface AppConfig {
  /** The service's web origin, without a trailing slash: the API origin in the native shell. */
  serviceOrigin: string;
  /** The native app's URL scheme, for the sign-in return address. */
  nativeUrlScheme: string;
  appVersion: string;
  metrikaTagUrl: string;
  metrikaWatchUrl: string;
  owner: OwnerRecord;
  supportAddress: string;
  telegramChannel: { url: string; handle: string };
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export function readConfig(env: Env): AppConfig {
  return {
    serviceOrigin: setting(env.VITE_SERVICE_ORIGIN, DEFAULT_SERVICE_ORIGIN).replace(/\/+$/, ""),
    nativeUrlScheme: setting(env.VITE_NATIVE_URL_SCHEME, "bonnix"),
    appVersion: APP_VERSION,
    metrikaTagUrl: setting(env.VITE_METRIKA_TAG_URL, DEFAULT_METRIKA_TAG_URL),
    metrikaWatchUrl: setting(env.VITE_METRIKA_WATCH_URL, DEFAULT_METRIKA_WATCH_URL),
    // The owner's details have no built-in value: the deployment supplies them.
    owner: {
      name: setting(env.VITE_OWNER_NAME, ""),
      inn: setting(env.VITE_OWNER_INN, ""),
      email: setting(env.VITE_OWNER_EMAIL, ""),
    },
    supportAddress: setting(env.VITE_SUPPORT_ADDRESS, setting(env.VITE_OWNER_EMAIL, "")),
    telegramChannel: {
      url: setting(env.VITE_TELEGRAM_CHANNEL_URL, ""),
      handle: setting(env.VITE_TELEGRAM_CHANNEL_HANDLE, ""),
    },
  };
}

export const appConfig: AppConfig = readConfig(import.meta.env);
