// The single owner of the application's state: it composes one hook per subsystem and hands
// their values to the chosen top-level view.
import { Suspense, useCallback } from "react";
import { LoginScreen } from "../account/LoginScreen";
import { takeSignedInUser } from "../account/sessionChanges";
import { useEmailSignIn } from "../account/useEmailSignIn";
import { useYandexSignIn } from "../account/useYandexSignIn";
import { useDeviceAccounts } from "../account/useDeviceAccounts";
import type { ActivityType } from "../core/endpoints";
import { useData } from "../core/useData";
import { trackEvent } from "../engagement/productEvents";
import { useInstallPrompt } from "../engagement/useInstallPrompt";
import { offerPromptsInOrder } from "../engagement/momentOfValue";
import { useNewMonthReminder } from "../engagement/useNewMonthReminder";
import { usePushPrompt } from "../engagement/usePushPrompt";
import { useNativeReleaseCheck } from "../engagement/useNativeReleaseCheck";
import { useOnboarding } from "../engagement/onboarding/useOnboarding";
import { useWelcome } from "../engagement/onboarding/useWelcome";
import { trackGoal } from "../engagement/trackGoal";
import { useAppSharing } from "../info/useAppSharing";
import { useNews } from "../news/useNews";
import { reportActivity } from "../engagement/activity";
import { useRecognition } from "../recognition/useRecognition";
import { useSearch } from "../search/useSearch";
import { isCardFormOpen } from "../wallet/cardForm";
import { useCardsScreen } from "../wallet/cardsScreen/useCardsScreen";
import { useWallet } from "../wallet/useWallet";
import { useWalletLookups } from "../wallet/useWalletLookups";
import { MainView } from "./layout/MainView";
import { isBodyScrollLocked, useBodyScrollLock } from "./layout/useBodyScrollLock";
import { useIdlePreload } from "./navigation/useIdlePreload";
import { useNavigation } from "./navigation/useNavigation";
import {
  AuthMigrationScreen,
  BlockedScreen,
  DeleteAccountDialog,
  WelcomeScreen,
} from "./navigation/lazyScreens";
import { usePageMeta } from "./pageMeta";
import { ConfirmDialog, EmailSignInSheet, LegalSheet } from "./deferredOverlays";
import { chooseTopLevelView } from "./topLevelView";
import { TopLevelViewHost } from "./TopLevelViewHost";
import { usePageEffects } from "./usePageEffects";
import { LoadingScreen } from "./views/LoadingScreen";
import { useOverlays } from "./useOverlays";
import { usePreview } from "./usePreview";
import { useSession } from "./useSession";

export function AppRoot() {
  const session = useSession();
  const data = useData({
    isAuthReady: session.isAuthReady,
    uid: session.user?.uid ?? null,
    setUserStats: session.setUserStats,
    setIsBlocked: session.setIsBlocked,
    setServerError: session.showServerError,
  });
  const preview = usePreview();
  const navigation = useNavigation({
    onScreenView: (screen) => trackEvent("screen_view", { screen }),
  });
  const lookups = useWalletLookups(data.cards, data.banks);
  const news = useNews({ banks: data.banks });
  const overlays = useOverlays();
  const installPrompt = useInstallPrompt();
  const onboarding = useOnboarding({
    uid: session.user?.uid ?? null,
    isAuthReady: session.isAuthReady,
    pathname: window.location.pathname,
    navigateToTab: navigation.navigateToTab,
    closeNewMonthSheet: () => newMonth.closeSheet(),
  });
  const uid = session.user?.uid ?? null;
  const pushPrompt = usePushPrompt({ uid });
  const offerPrompts = offerPromptsInOrder(
    installPrompt.requestInstallPrompt,
    pushPrompt.requestPushPrompt,
  );
  const reportUserActivity = (type: ActivityType, tokens: number) =>
    void reportActivity(uid, type, tokens, session.setUserStats);
  const wallet = useWallet({
    uid,
    cards: data.cards,
    categories: data.categories,
    banks: data.banks,
    loadData: data.loadData,
    showConfirm: overlays.showConfirm,
    navigateToTab: navigation.navigateToTab,
    cardsSelectedMonth: navigation.cardsSelectedMonth,
    showCardsMonth: navigation.setCardsSelectedMonth,
    reportActivity: reportUserActivity,
    offerPrompts,
  });
  const recognition = useRecognition({
    cardsCount: data.cards.length,
    updateCardForm: wallet.updateCardForm,
    reportActivity: reportUserActivity,
  });
  const categories = wallet.visibleCategories;
  const cardsScreen = useCardsScreen({
    cardsSelectedMonth: navigation.cardsSelectedMonth,
    cards: data.cards,
    categories,
    getBankProfile: lookups.getBankProfile,
  });
  const search = useSearch({
    user: session.user,
    userStats: session.userStats,
    setUserStats: session.setUserStats,
    cards: data.cards,
    categories,
    recommendedCards: data.recommendedCards,
    offersShowcaseEnabled: data.featureFlags.offersShowcase,
    isSearchScreenInView: navigation.activeTab === "search",
    compareCategoriesByBenefit: lookups.compareCategoriesByBenefit,
    onFound: () => offerPrompts("value"),
  });
  const sharing = useAppSharing({
    uid,
    userStats: session.userStats,
    setUserStats: session.setUserStats,
    hasSearched: search.hasSearched,
    isSearching: search.isSearching,
    isSearchScreenInView: navigation.activeTab === "search",
  });
  const newMonth = useNewMonthReminder({
    uid,
    isAuthReady: session.isAuthReady,
    lastConfirmedMonth: data.reminderMonth,
    setLastConfirmedMonth: data.setReminderMonth,
    isOnboardingOpen: onboarding.isOnboardingOpen,
    cards: data.cards,
    categories,
    openNewCardEditor: () => wallet.openCardEditor(),
  });
  const signIn = useEmailSignIn({
    completeSignIn: (user, reply) => {
      deviceAccounts.rememberDeviceAccount(user, reply.authToken);
      return takeSignedInUser(session, data.loadData, user, "email");
    },
  });
  const welcome = useWelcome({ switchAuthMode: signIn.switchAuthMode });
  const deviceAccounts = useDeviceAccounts({
    session,
    signIn,
    loadData: data.loadData,
    navigateToTab: navigation.navigateToTab,
    showConfirm: overlays.showConfirm,
    clearSearch: search.clearSearch,
    closeCardEditor: wallet.closeCardEditor,
  });
  const yandex = useYandexSignIn({
    signIn,
    session,
    loadData: data.loadData,
    rememberAccount: deviceAccounts.rememberDeviceAccount,
  });
  usePageEffects(data.appSettings);
  useIdlePreload(session.user !== null);
  const pathname = window.location.pathname;
  usePageMeta({
    pathname,
    legalModalPage: navigation.activeLegalPage,
    activeTab: navigation.activeTab,
    authMode: signIn.authMode,
    user: session.user,
  });
  useBodyScrollLock(
    isBodyScrollLocked({
      isNewsDetailOpen: news.selectedNewsItem !== null,
      hasCardEditorCopy: isCardFormOpen(wallet.cardForm),
      isDeleteDialogOpen: deviceAccounts.isDeleteAccountModalOpen,
      isConfirmOpen: overlays.confirmConfig !== null,
      isOnboardingOpen: onboarding.isOnboardingOpen,
      onboardingTourEnabled: data.featureFlags.onboardingTour,
    }),
  );

  const { clearServerError } = session;
  const retryAfterServerError = useCallback(() => {
    clearServerError();
    window.location.reload();
  }, [clearServerError]);

  const { loadData } = data;
  const { loadNews } = news;
  const refresh = useCallback(() => {
    void loadData(true);
    void loadNews();
  }, [loadData, loadNews]);

  const { handleLogout } = deviceAccounts;

  const view = chooseTopLevelView({
    pathname,
    serverError: session.serverError,
    previewMode: preview.previewMode,
    isAuthReady: session.isAuthReady,
    user: session.user,
    isBlocked: session.isBlocked,
    welcomeScreenEnabled: data.featureFlags.welcomeScreen,
    welcomeSeen: welcome.welcomeSeen,
  });
  useNativeReleaseCheck({
    isAuthReady: session.isAuthReady,
    pathname,
    inMainLayout: view.kind === "main",
    showConfirm: overlays.showConfirm,
  });

  return (
    <>
      <TopLevelViewHost
        view={view}
        appSettings={data.appSettings}
        onServerErrorRetry={retryAfterServerError}
        onLeavePreview={preview.leavePreview}
        reminderCounts={newMonth}
        renderSignedOut={(kind) => (
          <>
            {kind === "welcome" ? (
              <Suspense fallback={<LoadingScreen appSettings={data.appSettings} />}>
                <WelcomeScreen
                  onStart={welcome.startRegistration}
                  onLogin={welcome.goToLogin}
                  onLegal={navigation.setLegalSheetPage}
                  trackGoal={trackGoal}
                />
              </Suspense>
            ) : (
              <LoginScreen
                signIn={signIn}
                featuresLoaded={data.featuresLoaded}
                openLegalPage={navigation.setLegalSheetPage}
                onYandexSignIn={yandex.startYandexSignIn}
                accounts={deviceAccounts}
              />
            )}
            <EmailSignInSheet signIn={signIn} />
            <LegalSheet
              page={navigation.legalSheetPage}
              onClosed={() => navigation.setLegalSheetPage(null)}
            />
          </>
        )}
        renderMigration={() => (
          <Suspense fallback={<LoadingScreen appSettings={data.appSettings} />}>
            <AuthMigrationScreen
              appSettings={data.appSettings}
              signIn={signIn}
              yandex={yandex}
              onSignOut={handleLogout}
            />
          </Suspense>
        )}
        renderBlocked={() => (
          <Suspense fallback={<LoadingScreen appSettings={data.appSettings} />}>
            <BlockedScreen onSignOut={handleLogout} />
          </Suspense>
        )}
        renderMainLayout={() => (
          <MainView
            session={session}
            data={data}
            categories={categories}
            lookups={lookups}
            navigation={navigation}
            search={search}
            wallet={wallet}
            recognition={recognition}
            cardsScreen={cardsScreen}
            news={news}
            onRefresh={refresh}
            handleLogout={handleLogout}
            deviceAccounts={deviceAccounts}
            overlays={overlays}
            installPrompt={installPrompt}
            newMonth={newMonth}
            pushPrompt={pushPrompt}
            onboarding={onboarding}
            sharing={sharing}
          />
        )}
      />
      <Suspense fallback={null}>
        <DeleteAccountDialog deletion={deviceAccounts} />
      </Suspense>
      <ConfirmDialog config={overlays.confirmConfig} onClose={overlays.closeConfirm} />
    </>
  );
}
