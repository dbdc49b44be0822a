// The lazily loaded screens, and their preloading when the browser is idle. Those that animate
// load with the animation library's context, which the first screen's own code does without.
import type { DeleteAccountDialogProps } from "../../account/DeleteAccountDialog";
import type { NewsDetailSheetProps } from "../../news/NewsDetailSheet";
import type { OffersShowcaseProps } from "../../news/OffersShowcase";
import type { RecommendedOffersBlockProps } from "../../news/RecommendedOffersBlock";
import { isCardFormOpen } from "../../wallet/cardForm";
import type { CardEditorSheetProps } from "../../wallet/cardEditor/CardEditorSheet";
import {
  deferUntilShown,
  lazyComponent,
  lazyWithMotion,
  loadMotionProvider,
  loadOnce,
} from "../ui/deferred";
import type { ScreenKey } from "./screenKeys";

const loaders = {
  home: loadOnce(() => import("../../news/NewsFeed")),
  search: loadOnce(() => import("../../search/SearchScreen")),
  cards: loadOnce(() => import("../../wallet/cardsScreen/CardsScreen")),
  upload: loadOnce(() => import("../../recognition/UploadScreen")),
  profile: loadOnce(() => import("../../info/ProfileScreen")),
  about: loadOnce(() => import("../../info/AboutScreen")),
};

export const loadScreen = (key: keyof typeof loaders) => loaders[key]();

/** The screens drawn without the animation library. */
const STILL_SCREENS: ReadonlySet<ScreenKey> = new Set(["profile", "about"]);

/** Fetches a screen's code, with the animation library when the screen animates; never fails. */
export function preloadScreen(key: ScreenKey): Promise<void> {
  const parts: Promise<unknown>[] = [loaders[key]()];
  if (!STILL_SCREENS.has(key)) parts.push(loadMotionProvider());
  return Promise.all(parts).then(
    () => undefined,
    () => undefined,
  );
}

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

// Sheets and blocks that the main layout draws from the start, closed or empty: each loads when
// it first has something to show, so that the first drawing does not fetch them.
export const CardEditorSheet = deferUntilShown<CardEditorSheetProps>(
  () => import("../../wallet/cardEditor/CardEditorSheet").then((m) => m.CardEditorSheet),
  ({ cardForm }) => isCardFormOpen(cardForm),
);
export const RecommendedOffersBlock = deferUntilShown<RecommendedOffersBlockProps>(
  () => import("../../news/RecommendedOffersBlock").then((m) => m.RecommendedOffersBlock),
  ({ offers }) => offers.length > 0,
);
export const NewsDetailSheet = deferUntilShown<NewsDetailSheetProps>(
  () => import("../../news/NewsDetailSheet").then((m) => m.NewsDetailSheet),
  ({ item }) => item !== null,
);
export const OffersShowcase = deferUntilShown<OffersShowcaseProps>(
  () => import("../../news/OffersShowcase").then((m) => m.OffersShowcase),
  ({ open }) => open,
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
// Animates with styles alone: a visitor's first screen does not wait for the animation library.
export const WelcomeScreen = lazyComponent(() =>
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
