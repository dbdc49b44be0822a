// The main layout of a signed-in user, with the screens and overlays fed from the root's hooks.
import { Suspense } from "react";
import type { CashbackCategory } from "../../shared/records";
import type { DataState } from "../../core/useData";
import { RecognitionProgressOverlay } from "../../recognition/RecognitionProgressOverlay";
import type { RecognitionState } from "../../recognition/useRecognition";
import type { SearchState } from "../../search/useSearch";
import type { CardsScreenState } from "../../wallet/cardsScreen/useCardsScreen";
import type { WalletState } from "../../wallet/useWallet";
import type { WalletLookups } from "../../wallet/useWalletLookups";
import { activeCardsCountOf } from "../activeCardsCount";
import { CardEditorSheet, RecommendedOffersBlock } from "../navigation/lazyScreens";
import type { NavigationState } from "../navigation/useNavigation";
import { UndoToast } from "../ui/UndoToast";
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
  onRefresh: () => void;
  handleLogout: () => void;
}

export function MainView(props: MainViewProps) {
  const { data, navigation, search, wallet } = props;
  const recommendedCardsBlock = (
    <RecommendedOffersBlock
      offers={search.recommendedOffers}
      explanation={search.recommendedOffersExplanation}
      featureFlags={data.featureFlags}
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
      renderScreen={(key) => renderMainScreen(key, { ...props, recommendedCardsBlock })}
      overlays={
        <>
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
        </>
      }
    />
  );
}
