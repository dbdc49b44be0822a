// Whether the reminder prompt may show: the browser must be able to push, the permission must not
// be refused, and at moments of value the shared prompt rhythm decides.
import {
  promptRhythmAllows,
  readPromptState,
  recordPromptShown,
  setPromptNever,
  type PromptState,
} from "./promptState";

export const PUSH_PROMPT_KEY = "bx_push_prompt_v1";

export type PushPromptState = PromptState;

/** What the gate reads from the browser; the real one unless a test passes its own. */
export interface PushPlatformApis {
  serviceWorker: unknown;
  pushManager: unknown;
  notification: { permission: NotificationPermission } | undefined;
}

export function browserPushApis(): PushPlatformApis {
  const nav: Partial<Navigator> = typeof navigator === "undefined" ? {} : navigator;
  return {
    serviceWorker: "serviceWorker" in nav ? nav.serviceWorker : undefined,
    pushManager: typeof PushManager === "undefined" ? undefined : PushManager,
    notification: typeof Notification === "undefined" ? undefined : Notification,
  };
}

export function isPushSupported(apis: PushPlatformApis = browserPushApis()): boolean {
  return Boolean(apis.serviceWorker) && Boolean(apis.pushManager) && Boolean(apis.notification);
}

export function readPushPromptState(): PushPromptState {
  return readPromptState(PUSH_PROMPT_KEY);
}

/** `force` is a request from the profile: only support and the permission count then. */
export function canShowPushPrompt(
  force: boolean,
  apis: PushPlatformApis = browserPushApis(),
  now: number = Date.now(),
): boolean {
  if (!isPushSupported(apis)) return false;
  if (apis.notification?.permission === "denied") return false;
  if (force) return true;
  return promptRhythmAllows(readPushPromptState(), now);
}

export function recordPushPromptShown(now: number = Date.now()): void {
  recordPromptShown(PUSH_PROMPT_KEY, now);
}

export function setPushPromptNever(): void {
  setPromptNever(PUSH_PROMPT_KEY);
}
