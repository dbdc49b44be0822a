// The single owner of the application's state: it composes one hook per subsystem and hands
// their values to the chosen top-level view.
import { useCallback } from "react";
import { readStored } from "../core/deviceStore";
import { useData } from "../core/useData";
import { chooseTopLevelView } from "./topLevelView";
import { TopLevelViewHost } from "./TopLevelViewHost";
import { usePageEffects } from "./usePageEffects";
import { usePreview } from "./usePreview";
import { useSession } from "./useSession";

const WELCOME_SEEN_KEY = "bonnix_welcome_seen_v1";

export function AppRoot() {
  const session = useSession();
  const data = useData({
    isAuthReady: session.isAuthReady,
    uid: session.user?.uid ?? null,
    setUserStats: session.setUserStats,
    setIsBlocked: session.setIsBlocked,
    setServerError: session.setServerError,
  });
  const preview = usePreview();
  usePageEffects(data.appSettings);

  const { setServerError } = session;
  const retryAfterServerError = useCallback(() => {
    setServerError(null);
    window.location.reload();
  }, [setServerError]);

  const view = chooseTopLevelView({
    pathname: window.location.pathname,
    serverError: session.serverError,
    previewMode: preview.previewMode,
    isAuthReady: session.isAuthReady,
    user: session.user,
    isBlocked: session.isBlocked,
    welcomeScreenEnabled: data.featureFlags.welcomeScreen,
    welcomeSeen: readStored(WELCOME_SEEN_KEY) === "true",
  });

  return (
    <TopLevelViewHost
      view={view}
      appSettings={data.appSettings}
      onServerErrorRetry={retryAfterServerError}
      onLeavePreview={preview.leavePreview}
    />
  );
}
