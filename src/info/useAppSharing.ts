// The sharing group of the root: the profile's share and copy actions with their copied notice,
// and the share prompt under the search results with its two answers.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";
import { markSharePromptSeen as requestSharePromptSeen, type UserReply } from "../core/endpoints";
import { browserSharing } from "../news/newsSharing";
import type { UserStats } from "../shared/records";
import {
  closeSharePrompt,
  copyAppLink,
  isSharePromptShown,
  markSharePromptSeen,
  shareAppFromProfile,
  shareAppFromPrompt,
  type AppSharePlatform,
} from "./appSharing";
import { useCopiedNotice } from "../app/ui/useCopiedNotice";

export interface AppSharingLink {
  uid: string | null;
  userStats: UserStats | null;
  setUserStats: Dispatch<SetStateAction<UserStats | null>>;
  hasSearched: boolean;
  isSearching: boolean;
  isSearchScreenInView: boolean;
  /** The browser's share sheet and clipboard unless replaced. */
  platform?: () => AppSharePlatform;
  /** The server's record of the seen prompt unless replaced. */
  requestSeen?: (uid: string) => Promise<UserReply>;
}

export function useAppSharing(link: AppSharingLink) {
  const linkRef = useRef(link);
  useLayoutEffect(() => {
    linkRef.current = link;
  });
  const platform = useCallback(() => (linkRef.current.platform ?? browserSharing)(), []);
  const [isShareLinkCopied, markCopied] = useCopiedNotice();
  // Answered prompts hide at once and for the page life, whatever the server makes of it.
  const [answeredBy, setAnsweredBy] = useState<string | null>(null);

  const handleProfileShareApp = useCallback(
    () => void shareAppFromProfile(platform(), markCopied),
    [platform, markCopied],
  );
  const handleCopyShareLink = useCallback(
    () => void copyAppLink(platform(), markCopied),
    [platform, markCopied],
  );

  const markSeen = useCallback(() => {
    const { uid, setUserStats, requestSeen = requestSharePromptSeen } = linkRef.current;
    return markSharePromptSeen({
      uid,
      request: requestSeen,
      // A reply that comes back after a switch to another account is not that account's.
      setUserStats: (next) => {
        if (linkRef.current.uid === uid) setUserStats(next);
      },
    });
  }, []);
  const answerPrompt = useCallback(
    (answer: (platform: AppSharePlatform, markSeen: () => Promise<void>) => Promise<void>) => {
      setAnsweredBy(linkRef.current.uid);
      void answer(platform(), markSeen);
    },
    [platform, markSeen],
  );
  const shareFromPrompt = useCallback(() => answerPrompt(shareAppFromPrompt), [answerPrompt]);
  const closePrompt = useCallback(
    () => answerPrompt((_platform, seen) => closeSharePrompt(seen)),
    [answerPrompt],
  );

  const { uid } = link;
  const isPromptShown =
    answeredBy !== uid &&
    isSharePromptShown({
      hasSearched: link.hasSearched,
      isSearchScreenInView: link.isSearchScreenInView,
      isSearching: link.isSearching,
      signedIn: uid !== null,
      userStats: link.userStats,
    });

  return {
    isShareLinkCopied,
    handleProfileShareApp,
    handleCopyShareLink,
    isSharePromptShown: isPromptShown,
    shareFromPrompt,
    closePrompt,
  };
}

export type AppSharingState = ReturnType<typeof useAppSharing>;
