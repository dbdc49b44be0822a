// A stand-in for the phone shell's bridge, installed as the page global the shell would inject.
import type { NativeBridge, NativeHttpReply, NativeHttpRequest } from "../core/nativeBridge";

export interface FakeBridge extends NativeBridge {
  requests: NativeHttpRequest[];
}

export function installFakeBridge(
  reply: (request: NativeHttpRequest) => NativeHttpReply | Promise<NativeHttpReply> = () => ({
    status: 200,
    data: {},
  }),
  platform: NativeBridge["platform"] = "android",
): FakeBridge {
  const requests: NativeHttpRequest[] = [];
  const bridge: FakeBridge = {
    platform,
    requests,
    request: async (request) => {
      // Recorded first, so a request whose `reply` throws is still listed; the async wrapper turns
      // that throw into a rejection.
      requests.push(request);
      return reply(request);
    },
    openBrowser: async () => undefined,
    closeBrowser: async () => undefined,
    // Subscribing hands back an unsubscribe function that does nothing, and the listener is never
    // called.
    onBrowserFinished: () => () => undefined,
    getLaunchUrl: async () => null,
    onUrlOpen: () => () => undefined,
  };
  // Stays on `globalThis` until `removeFakeBridge` runs, so later tests in the same environment
  // would still see it.
  globalThis.BonnixNativeBridge = bridge;
  return bridge;
}

export function removeFakeBridge(): void {
  delete globalThis.BonnixNativeBridge;
}
