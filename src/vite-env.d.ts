/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes these to client code as strings, so none may hold a secret; each is optional, and
   * readers must handle `undefined`.
   */
  readonly VITE_SERVICE_ORIGIN?: string;
  readonly VITE_NATIVE_URL_SCHEME?: string;
  readonly VITE_METRIKA_ID?: string;
  readonly VITE_METRIKA_TAG_URL?: string;
  readonly VITE_METRIKA_WATCH_URL?: string;
  readonly VITE_OWNER_NAME?: string;
  readonly VITE_OWNER_INN?: string;
  readonly VITE_OWNER_EMAIL?: string;
  readonly VITE_SUPPORT_ADDRESS?: string;
  readonly VITE_TELEGRAM_CHANNEL_URL?: string;
  readonly VITE_TELEGRAM_CHANNEL_HANDLE?: string;
}
