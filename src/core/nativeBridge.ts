// The phone shell injects this bridge as a page global before the application starts.
// In a browser it is absent, and every caller falls back to the web platform.

export type NativePlatform = "ios" | "android";

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Present only when the request has a text body. */
  data?: string;
}

export interface NativeHttpReply {
  status: number;
  /** Text, or an already parsed JSON value. */
  data: unknown;
}

export type Unsubscribe = () => void;

export interface NativeBridge {
  platform: NativePlatform;
  request(request: NativeHttpRequest): Promise<NativeHttpReply>;
  /** The in-app browser, opened full screen. */
  openBrowser(url: string): Promise<void>;
  closeBrowser(): Promise<void>;
  onBrowserFinished(listener: () => void): Unsubscribe;
  /** The app address that launched the app, if any. */
  getLaunchUrl(): Promise<string | null>;
  /** Every app address opened while the app runs. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
}

export const NATIVE_BRIDGE_GLOBAL = "BonnixNativeBridge";

declare global {
  var BonnixNativeBridge: NativeBridge | undefined;
}

export function getNativeBridge(): NativeBridge | null {
  return globalThis[NATIVE_BRIDGE_GLOBAL] ?? null;
}

export function isNativeApp(): boolean {
  return getNativeBridge() !== null;
}

export function nativePlatform(): NativePlatform | null {
  return getNativeBridge()?.platform ?? null;
}
