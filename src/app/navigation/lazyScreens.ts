// The lazily loaded screens, and their preloading when the browser is idle.
import { lazy } from "react";

const loaders = {
  home: () => import("../../news/NewsFeed"),
  search: () => import("../../search/SearchScreen"),
  cards: () => import("../../wallet/cardsScreen/CardsScreen"),
  upload: () => import("../../recognition/UploadScreen"),
  profile: () => import("../../info/ProfileScreen"),
  about: () => import("../../info/AboutScreen"),
};

/** The order in which the screens are loaded in the background. */
export const PRELOAD_ORDER = ["search", "cards", "upload", "profile", "about"] as const;

export const NewsFeed = lazy(() => loaders.home().then((m) => ({ default: m.NewsFeed })));
export const SearchScreen = lazy(() => loaders.search().then((m) => ({ default: m.SearchScreen })));
export const CardsScreen = lazy(() => loaders.cards().then((m) => ({ default: m.CardsScreen })));
export const UploadScreen = lazy(() => loaders.upload().then((m) => ({ default: m.UploadScreen })));
export const ProfileScreen = lazy(() =>
  loaders.profile().then((m) => ({ default: m.ProfileScreen })),
);
export const AboutScreen = lazy(() => loaders.about().then((m) => ({ default: m.AboutScreen })));

export const IDLE_TIMEOUT_MS = 2_500;
export const NO_IDLE_DELAY_MS = 1_500;

/** Loads every lazy screen once, in order, at the next idle time; returns the cancel. */
export function preloadScreensWhenIdle(
  load: (key: (typeof PRELOAD_ORDER)[number]) => Promise<unknown> = (key) => loaders[key](),
  win: Window = window,
): () => void {
  const run = async () => {
    for (const key of PRELOAD_ORDER) {
      await load(key).catch(() => undefined);
    }
  };
  if (typeof win.requestIdleCallback === "function") {
    const handle = win.requestIdleCallback(() => void run(), { timeout: IDLE_TIMEOUT_MS });
    return () => win.cancelIdleCallback(handle);
  }
  const timer = win.setTimeout(() => void run(), NO_IDLE_DELAY_MS);
  return () => win.clearTimeout(timer);
}

// Overlays and blocks that only the lazy screens need load lazily too.
export const CardEditorSheet = lazy(() =>
  import("../../wallet/cardEditor/CardEditorSheet").then((m) => ({ default: m.CardEditorSheet })),
);
export const RecommendedOffersBlock = lazy(() =>
  import("../../news/RecommendedOffersBlock").then((m) => ({ default: m.RecommendedOffersBlock })),
);

// Sheets and views that the first screen does not draw.
export const NewsDetailSheet = lazy(() =>
  import("../../news/NewsDetailSheet").then((m) => ({ default: m.NewsDetailSheet })),
);
export const OffersShowcase = lazy(() =>
  import("../../news/OffersShowcase").then((m) => ({ default: m.OffersShowcase })),
);
export const DeleteAccountDialog = lazy(() =>
  import("../../account/DeleteAccountDialog").then((m) => ({ default: m.DeleteAccountDialog })),
);
// The information pages: their texts load only when one is opened.
export const LegalPage = lazy(() =>
  import("../../info/legal/LegalPage").then((m) => ({ default: m.LegalPage })),
);
export const LegalModal = lazy(() =>
  import("../../info/legal/LegalModal").then((m) => ({ default: m.LegalModal })),
);
export const LegalPageBody = lazy(() =>
  import("../../info/legal/LegalPageBody").then((m) => ({ default: m.LegalPageBody })),
);
export const AuthMigrationScreen = lazy(() =>
  import("../../account/AuthMigrationScreen").then((m) => ({ default: m.AuthMigrationScreen })),
);
export const BlockedScreen = lazy(() =>
  import("../../account/BlockedScreen").then((m) => ({ default: m.BlockedScreen })),
);
export const InstallSheet = lazy(() =>
  import("../../engagement/InstallSheet").then((m) => ({ default: m.InstallSheet })),
);
export const WelcomeScreen = lazy(() =>
  import("../../engagement/onboarding/WelcomeScreen").then((m) => ({ default: m.WelcomeScreen })),
);
export const OnboardingSlides = lazy(() =>
  import("../../engagement/onboarding/OnboardingSlides").then((m) => ({
    default: m.OnboardingSlides,
  })),
);
export const SharePromptBlock = lazy(() =>
  import("../../info/SharePromptBlock").then((m) => ({ default: m.SharePromptBlock })),
);
export const GuidedTour = lazy(() =>
  import("../../engagement/guidedTour/GuidedTour").then((m) => ({ default: m.GuidedTour })),
);
