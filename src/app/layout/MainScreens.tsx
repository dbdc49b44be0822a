// What each screen of the main layout receives from the root, by name.
import type { ReactNode } from "react";
import type { DataState } from "../../core/useData";
import { NewsFeed } from "../../news/NewsFeed";
import type { SearchState } from "../../search/useSearch";
import type { WalletLookups } from "../../wallet/useWalletLookups";
import {
  AboutScreen,
  CardsScreen,
  ProfileScreen,
  SearchScreen,
  UploadScreen,
} from "../navigation/lazyScreens";
import type { NavigationState } from "../navigation/useNavigation";
import type { ScreenKey } from "../navigation/screenKeys";

export interface MainScreenInputs {
  data: DataState;
  lookups: WalletLookups;
  navigation: NavigationState;
  search: SearchState;
  recommendedCardsBlock: ReactNode;
  handleLogout: () => void;
}

export function renderMainScreen(key: ScreenKey, inputs: MainScreenInputs): ReactNode {
  const { data, lookups, navigation, search } = inputs;
  switch (key) {
    case "home":
      return <NewsFeed />;
    case "search":
      return (
        <SearchScreen
          cards={data.cards}
          cardsById={lookups.cardsById}
          categories={data.categories}
          compareCategoriesByBenefit={lookups.compareCategoriesByBenefit}
          getBankProfile={lookups.getBankProfile}
          isUploading={false}
          handleSearch={() => void search.handleSearch()}
          hasNoUserCardForSearchCategory={search.hasNoUserCardForSearchCategory}
          hasSearched={search.hasSearched}
          instantResults={search.instantResults}
          isAllPurchasesExpanded={search.isAllPurchasesExpanded}
          isSearching={search.isSearching}
          navigateToTab={navigation.navigateToTab}
          recommendedCardsBlock={inputs.recommendedCardsBlock}
          searchAiError={search.searchAiError}
          searchPurchaseAmount={search.searchPurchaseAmount}
          searchQuery={search.searchQuery}
          searchResults={search.searchResults}
          setHasSearched={search.setHasSearched}
          setIsAllPurchasesExpanded={search.setIsAllPurchasesExpanded}
          setSearchAiError={search.setSearchAiError}
          setSearchQuery={search.setSearchQuery}
          sharePromptBlock={null}
        />
      );
    case "cards":
      return <CardsScreen />;
    case "upload":
      return <UploadScreen />;
    case "profile":
      return <ProfileScreen handleLogout={inputs.handleLogout} />;
    case "about":
      return <AboutScreen />;
  }
}
