// The offline worker makes the installed app start without a network. On local development
// hosts a stale worker would serve old builds, so every registered one is removed instead.

export const OFFLINE_WORKER_SCRIPT = "/sw.js";

export async function registerOfflineWorker(win: Window = window): Promise<void> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const { hostname } = win.location;
  if (hostname === "localhost" || hostname === "127.0.0.1") {
    try {
      const registrations = await container.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    } catch (error) {
      console.error("[Bonnix] Local service worker cleanup failed", error);
    }
    return;
  }
  try {
    await container.register(OFFLINE_WORKER_SCRIPT);
  } catch (error) {
    console.error("[Bonnix] Service worker registration failed", error);
  }
}
