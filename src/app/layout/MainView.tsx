// The main layout of a signed-in user, with the screens and overlays fed from the root's hooks.
import { Suspense, useMemo } from "react";
import type { CashbackCategory } from "../../shared/records";
import type { DataState } from "../../core/useData";
import type { DeviceAccountsState } from "../../account/useDeviceAccounts";
import type { InstallPrompt } from "../../engagement/useInstallPrompt";
import { ReminderSheets } from "../../engagement/ReminderSheets";
import type { NewMonthReminder } from "../../engagement/useNewMonthReminder";
import type { PushPrompt } from "../../engagement/usePushPrompt";
import type { Onboarding } from "../../engagement/onboarding/useOnboarding";
import { onboardingForm } from "../../engagement/onboarding/onboardingRules";
import { trackGoal } from "../../engagement/trackGoal";
import type { AppSharingState } from "../../info/useAppSharing";
import type { NewsState } from "../../news/useNews";
import { BonusesStrip } from "../../news/BonusesStrip";
import { reportShowcaseOrder } from "../../news/offerGoals";
import { showcaseGoLink } from "../../news/offerLinks";
import { showcaseOffers } from "../../news/showcaseOffers";
import { isCardFormOpen } from "../../wallet/cardForm";
import type { RecognitionState } from "../../recognition/useRecognition";
import type { SearchState } from "../../search/useSearch";
import type { CardsScreenState } from "../../wallet/cardsScreen/useCardsScreen";
import type { WalletState } from "../../wallet/useWallet";
import type { WalletLookups } from "../../wallet/useWalletLookups";
import { activeCardsCountOf } from "../activeCardsCount";
import {
  CardEditorSheet,
  GuidedTour,
  InstallSheet,
  LegalModal,
  NewsDetailSheet,
  OffersShowcase,
  OnboardingSlides,
  RecommendedOffersBlock,
} from "../navigation/lazyScreens";
import type { NavigationState } from "../navigation/useNavigation";
import { RecognitionProgressOverlay, UndoToast } from "../deferredOverlays";
import type { OverlaysState } from "../useOverlays";
import type { SessionState } from "../useSession";
import { MainLayout } from "./MainLayout";
import { renderMainScreen } from "./MainScreens";

export interface MainViewProps {
  session: SessionState;
  data: DataState;
  /** The categories on screen, without a deletion that waits in its undo window. */
  categories: readonly CashbackCategory[];
  lookups: WalletLookups;
  navigation: NavigationState;
  search: SearchState;
  wallet: WalletState;
  recognition: RecognitionState;
  cardsScreen: CardsScreenState;
  news: NewsState;
  onRefresh: () => void;
  handleLogout: () => void;
  /** The remembered accounts, switching and the account deletion, for the profile. */
  deviceAccounts: DeviceAccountsState;
  /** The root's overlays group: here, whether the offers showcase is open. */
  overlays: OverlaysState;
  /** The install sheet, loaded only once it opens. */
  installPrompt: InstallPrompt;
  /** The new-month sheet of the month's first days. */
  newMonth: NewMonthReminder;
  /** The reminder prompt, also reopened from the profile. */
  pushPrompt: PushPrompt;
  /** The new user's onboarding: the guided tour or the slides. */
  onboarding: Onboarding;
  /** The profile's sharing and the share prompt under the search results. */
  sharing: AppSharingState;
}

export function MainView(props: MainViewProps) {
  const { data, navigation, search, wallet, news, overlays } = props;
  const recommendedCardsBlock = (
    <RecommendedOffersBlock
      offers={search.recommendedOffers}
      explanation={search.recommendedOffersExplanation}
      featureFlags={data.featureFlags}
    />
  );
  const { recommendedCards } = data;
  const orderableOffers = useMemo(() => showcaseOffers(recommendedCards), [recommendedCards]);
  const offersPromoBlock = (
    <BonusesStrip
      offers={orderableOffers}
      offersShowcaseEnabled={data.featureFlags.offersShowcase}
      openOffersShowcase={overlays.openOffersShowcase}
    />
  );
  return (
    <MainLayout
      appSettings={data.appSettings}
      activeTab={navigation.activeTab}
      visitedTabs={navigation.visitedTabs}
      navigateToTab={navigation.navigateToTab}
      activeCardsCount={activeCardsCountOf(props.session.userStats, data.cards, props.categories)}
      isDataLoading={data.isDataLoading}
      isJustRefreshed={data.isJustRefreshed}
      onRefresh={props.onRefresh}
      renderScreen={(key) =>
        renderMainScreen(key, { ...props, recommendedCardsBlock, offersPromoBlock })
      }
      overlays={
        <>
          <Suspense fallback={null}>
            <NewsDetailSheet
              item={news.selectedNewsItem}
              onClosed={() => news.setSelectedNewsItem(null)}
              getBrandMentions={news.getBrandMentions}
              offerCtaEnabled={data.featureFlags.offerCta}
              isCopied={news.isNewsCopied}
              onShare={news.shareNewsItem}
              onCopy={news.copyNewsItem}
            />
            {/* Switched off while open, the sheet slides away and its state closes with it. */}
            <OffersShowcase
              open={data.featureFlags.offersShowcase && overlays.isOffersShowcaseOpen}
              offers={orderableOffers}
              goLink={showcaseGoLink}
              onOfferClick={reportShowcaseOrder}
              onClose={overlays.closeOffersShowcase}
            />
          </Suspense>
          <Suspense fallback={null}>
            {props.installPrompt.sheet.open && <InstallSheet {...props.installPrompt.sheet} />}
          </Suspense>
          <ReminderSheets newMonth={props.newMonth} pushPrompt={props.pushPrompt} />
          <UndoToast {...wallet.undoToast} onUndo={wallet.undoCategoryDeletion} />
          <RecognitionProgressOverlay
            isUploading={props.recognition.isUploading}
            recognizedCount={props.recognition.recognizedCount}
          />
          <Suspense fallback={null}>
            <CardEditorSheet
              cardForm={wallet.cardForm}
              updateCardForm={wallet.updateCardForm}
              closeCardEditor={wallet.closeCardEditor}
              saveRecognition={wallet.saveRecognition}
              deleteCard={wallet.deleteCard}
              cards={data.cards}
              banks={data.banks}
              getBankProfile={props.lookups.getBankProfile}
            />
          </Suspense>
          {onboardingForm(props.onboarding.isOnboardingOpen, data.featureFlags.onboardingTour) ===
            "tour" && (
            <Suspense fallback={null}>
              <GuidedTour
                activeTab={navigation.activeTab}
                busy={props.recognition.isRecognitionOverlayOpen}
                cardsCount={data.cards.length}
                hasSearched={search.hasSearched}
                recognitionOpen={isCardFormOpen(wallet.cardForm)}
                onFillExample={(example) => {
                  // The example is typed in for the user; running the search stays theirs.
                  navigation.navigateToTab("search");
                  search.setSearchQuery(example);
                  search.setHasSearched(false);
                }}
                onFinish={() => props.onboarding.finishOnboarding()}
                onSkip={() => props.onboarding.finishOnboarding()}
                trackGoal={trackGoal}
              />
            </Suspense>
          )}
          {onboardingForm(props.onboarding.isOnboardingOpen, data.featureFlags.onboardingTour) ===
            "slides" && (
            <Suspense fallback={null}>
              <OnboardingSlides
                onSkip={() => props.onboarding.finishOnboarding()}
                onAddCard={() => props.onboarding.finishOnboarding("upload")}
              />
            </Suspense>
          )}
          {navigation.activeLegalPage !== null && (
            <Suspense fallback={null}>
              <LegalModal
                page={navigation.activeLegalPage}
                user={props.session.user}
                onClosed={() => navigation.setActiveLegalPage(null)}
              />
            </Suspense>
          )}
        </>
      }
    />
  );
}
