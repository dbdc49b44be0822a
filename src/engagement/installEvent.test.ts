// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createInstallEventKeeper, type DeferredInstallRequest } from "./installEvent";
import { INSTALL_PROMPT_KEY, readInstallPromptState } from "./installPromptState";

/** A before-install-prompt event whose dialog ends with the given choice, or fails. */
function installRequest(choice: string | Error = "accepted") {
  // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
  // false.
  const event = new Event("beforeinstallprompt", { cancelable: true }) as DeferredInstallRequest & {
    prompt: ReturnType<typeof vi.fn>;
  };
  const userChoice =
    choice instanceof Error ? Promise.reject(choice) : Promise.resolve({ outcome: choice });
  // Gives a rejected choice a handler at once, so it is not reported as an unhandled rejection
  // before the keeper awaits it. `userChoice` itself still rejects for `promptInstall`.
  userChoice.catch(() => undefined);
  Object.assign(event, { prompt: vi.fn(async () => undefined), userChoice });
  return event;
}

/**
 * A fresh target and keeper for each caller, so no kept request or listener carries over between
 * tests, and the module's own page keeper is not involved.
 */
function listening() {
  const page = new EventTarget();
  const keeper = createInstallEventKeeper();
  keeper.listen(page);
  return { page, keeper };
}

// The keeper writes the "never" mark to storage, where it would outlast the test that caused it.
beforeEach(() => localStorage.clear());

describe("keeping the browser's install request", () => {
  it("stops the browser's own banner and keeps the request", () => {
    const { page, keeper } = listening();
    const event = installRequest();
    page.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(keeper.hasInstallEvent()).toBe(true);
  });

  it("listens once however often it is set up", async () => {
    const page = new EventTarget();
    const keeper = createInstallEventKeeper();
    const changes = vi.fn();
    keeper.subscribe(changes);
    keeper.listen(page);
    keeper.listen(page);
    page.dispatchEvent(installRequest());
    // A second pair of handlers would announce the single event twice.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("prompts with the newest request when the browser offers again", async () => {
    const { page, keeper } = listening();
    const older = installRequest();
    const newer = installRequest();
    page.dispatchEvent(older);
    page.dispatchEvent(newer);
    await keeper.promptInstall();
    expect(older.prompt).not.toHaveBeenCalled();
    expect(newer.prompt).toHaveBeenCalledTimes(1);
  });

  it("drops the request and stops offering once the application is installed", () => {
    const { page, keeper } = listening();
    const changes = vi.fn();
    keeper.subscribe(changes);
    page.dispatchEvent(installRequest());
    page.dispatchEvent(new Event("appinstalled"));
    expect(keeper.hasInstallEvent()).toBe(false);
    // One call for the request being kept and one for it being dropped on `appinstalled`.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(readInstallPromptState().never).toBe(true);
  });
});

describe("promptInstall", () => {
  // `void` keeps the spy from being returned: Vitest treats a function returned by `beforeEach` as
  // a cleanup to call after the test.
  beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => undefined));

  it.each<[string, string | Error, "accepted" | "dismissed" | null, boolean]>([
    ["an accepted install stops the offers", "accepted", "accepted", true],
    ["a dismissed dialog leaves the offers", "dismissed", "dismissed", false],
    ["a failed dialog", new Error("not allowed"), null, false],
  ])("%s", async (_case, choice, outcome, never) => {
    const { page, keeper } = listening();
    page.dispatchEvent(installRequest(choice));
    // In the failing row `prompt()` still resolves; it is the rejected `userChoice` that leads to
    // the catch branch and its null.
    expect(await keeper.promptInstall()).toBe(outcome);
    expect(readInstallPromptState().never).toBe(never);
  });

  it("serves each request once, until the browser offers again", async () => {
    const { page, keeper } = listening();
    page.dispatchEvent(installRequest("dismissed"));
    expect(await keeper.promptInstall()).toBe("dismissed");
    // The request is let go before the dialog opens, so a dismissed dialog uses it up just as an
    // accepted one does.
    expect(keeper.hasInstallEvent()).toBe(false);
    expect(await keeper.promptInstall()).toBeNull();
    page.dispatchEvent(installRequest("accepted"));
    expect(await keeper.promptInstall()).toBe("accepted");
  });

  it("is none without a request", async () => {
    expect(await createInstallEventKeeper().promptInstall()).toBeNull();
    // With nothing kept, `promptInstall` returns before it touches storage, so not even an empty
    // record appears.
    expect(localStorage.getItem(INSTALL_PROMPT_KEY)).toBeNull();
  });
});
