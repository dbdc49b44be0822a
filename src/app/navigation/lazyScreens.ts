// The lazily loaded screens, and their preloading when the browser is idle. Those that animate
// load with the animation library's context, which the first screen's own code does without.
import type { DeleteAccountDialogProps } from "../../account/DeleteAccountDialog";
import { deferUntilShown, lazyComponent, lazyWithMotion } from "../ui/deferred";

const loaders = {
  home: () => import("../../news/NewsFeed"),
  search: () => import("../../search/SearchScreen"),
  cards: () => import("../../wallet/cardsScreen/CardsScreen"),
  upload: () => import("../../recognition/UploadScreen"),
  profile: () => import("../../info/ProfileScreen"),
  about: () => import("../../info/AboutScreen"),
};

export const loadScreen = (key: keyof typeof loaders) => loaders[key]();

/** The order in which the screens are loaded in the background. */
export const PRELOAD_ORDER = ["search", "cards", "upload", "profile", "about"] as const;

export const NewsFeed = lazyWithMotion(() => loaders.home().then((m) => m.NewsFeed));
export const SearchScreen = lazyWithMotion(() => loaders.search().then((m) => m.SearchScreen));
export const CardsScreen = lazyWithMotion(() => loaders.cards().then((m) => m.CardsScreen));
export const UploadScreen = lazyWithMotion(() => loaders.upload().then((m) => m.UploadScreen));
export const ProfileScreen = lazyComponent(() => loaders.profile().then((m) => m.ProfileScreen));
export const AboutScreen = lazyComponent(() => loaders.about().then((m) => m.AboutScreen));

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
export const CardEditorSheet = lazyWithMotion(() =>
  import("../../wallet/cardEditor/CardEditorSheet").then((m) => m.CardEditorSheet),
);
export const RecommendedOffersBlock = lazyWithMotion(() =>
  import("../../news/RecommendedOffersBlock").then((m) => m.RecommendedOffersBlock),
);

// Sheets and views that the first screen does not draw.
export const NewsDetailSheet = lazyWithMotion(() =>
  import("../../news/NewsDetailSheet").then((m) => m.NewsDetailSheet),
);
export const OffersShowcase = lazyWithMotion(() =>
  import("../../news/OffersShowcase").then((m) => m.OffersShowcase),
);
// Drawn from the start but closed: it loads when first opened.
export const DeleteAccountDialog = deferUntilShown<DeleteAccountDialogProps>(
  () => import("../../account/DeleteAccountDialog").then((m) => m.DeleteAccountDialog),
  ({ deletion }) => deletion.isDeleteAccountModalOpen,
);
// The information pages: their texts load only when one is opened.
export const LegalPage = lazyComponent(() =>
  import("../../info/legal/LegalPage").then((m) => m.LegalPage),
);
export const LegalModal = lazyWithMotion(() =>
  import("../../info/legal/LegalModal").then((m) => m.LegalModal),
);
export const LegalPageBody = lazyComponent(() =>
  import("../../info/legal/LegalPageBody").then((m) => m.LegalPageBody),
);
export const AuthMigrationScreen = lazyComponent(() =>
  import("../../account/AuthMigrationScreen").then((m) => m.AuthMigrationScreen),
);
export const BlockedScreen = lazyComponent(() =>
  import("../../account/BlockedScreen").then((m) => m.BlockedScreen),
);
export const InstallSheet = lazyWithMotion(() =>
  import("../../engagement/InstallSheet").then((m) => m.InstallSheet),
);
export const WelcomeScreen = lazyWithMotion(() =>
  import("../../engagement/onboarding/WelcomeScreen").then((m) => m.WelcomeScreen),
);
export const OnboardingSlides = lazyWithMotion(() =>
  import("../../engagement/onboarding/OnboardingSlides").then((m) => m.OnboardingSlides),
);
export const SharePromptBlock = lazyComponent(() =>
  import("../../info/SharePromptBlock").then((m) => m.SharePromptBlock),
);
export const GuidedTour = lazyWithMotion(() =>
  import("../../engagement/guidedTour/GuidedTour").then((m) => m.GuidedTour),
);
