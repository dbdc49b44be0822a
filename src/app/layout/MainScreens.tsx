// What each screen of the main layout receives from the root, by name.
import { Suspense, type ReactNode } from "react";
import { getCompactMonthLabel, getMonthLabel } from "../../wallet/cardsScreen/cardsScreenState";
import { activeCardsCountOf } from "../activeCardsCount";
import {
  AboutScreen,
  CardsScreen,
  NewsFeed,
  ProfileScreen,
  SearchScreen,
  SharePromptBlock,
  UploadScreen,
} from "../navigation/lazyScreens";
import type { ScreenKey } from "../navigation/screenKeys";
import type { MainViewProps } from "./MainView";

export type MainScreenInputs = Omit<MainViewProps, "onRefresh"> & {
  recommendedCardsBlock: ReactNode;
  /** The bonuses strip, for the news feed. */
  offersPromoBlock: ReactNode;
};

export function renderMainScreen(key: ScreenKey, inputs: MainScreenInputs): ReactNode {
  const { data, lookups, navigation, search, wallet, cardsScreen, recognition, news } = inputs;
  const upload = {
    handleFileUpload: recognition.handleFileUpload,
    isUploading: recognition.isUploading,
  };
  const onAddCard = () => wallet.openCardEditor();
  switch (key) {
    case "home":
      return (
        <NewsFeed
          cards={data.cards}
          cardsWithCategoriesCount={cardsScreen.cardsWithCategoriesCount}
          getBankProfile={lookups.getBankProfile}
          setSelectedNewsItem={news.setSelectedNewsItem}
          getBrandMentions={news.getBrandMentions}
          isNewsSearchOpen={news.isNewsSearchOpen}
          news={news.news}
          newsSearchQuery={news.newsSearchQuery}
          offersPromoBlock={inputs.offersPromoBlock}
          offerCtaEnabled={data.featureFlags.offerCta}
          setIsNewsSearchOpen={news.setIsNewsSearchOpen}
          setNewsSearchQuery={news.setNewsSearchQuery}
          feed={news.feed}
        />
      );
    case "search":
      return (
        <SearchScreen
          cards={data.cards}
          isWalletLoading={!data.isWalletLoaded}
          cardsById={lookups.cardsById}
          categories={inputs.categories}
          compareCategoriesByBenefit={lookups.compareCategoriesByBenefit}
          getBankProfile={lookups.getBankProfile}
          {...upload}
          onAddCard={onAddCard}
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
          sharePromptBlock={
            inputs.sharing.isSharePromptShown && (
              <Suspense fallback={null}>
                <SharePromptBlock
                  onShare={inputs.sharing.shareFromPrompt}
                  onClose={inputs.sharing.closePrompt}
                />
              </Suspense>
            )
          }
        />
      );
    case "cards":
      return (
        <CardsScreen
          banks={data.banks}
          cards={data.cards}
          isWalletLoading={!data.isWalletLoaded}
          {...upload}
          cardsMonthPickerData={cardsScreen.cardsMonthPickerData}
          cardsScreenEntries={cardsScreen.cardsScreenEntries}
          cardsWithCategoriesCount={cardsScreen.cardsWithCategoriesCount}
          cardsSearchQuery={cardsScreen.cardsSearchQuery}
          cardsSelectedMonth={navigation.cardsSelectedMonth}
          cardsSortType={cardsScreen.cardsSortType}
          deleteCard={wallet.deleteCard}
          deleteCategory={wallet.deleteCategory}
          categoryDeletionFailure={wallet.categoryDeletionFailure}
          expandedCardIds={cardsScreen.expandedCardIds}
          getBankProfile={lookups.getBankProfile}
          getCompactMonthLabel={getCompactMonthLabel}
          getMonthLabel={getMonthLabel}
          isMonthPickerOpen={cardsScreen.isMonthPickerOpen}
          navigateToTab={navigation.navigateToTab}
          setCardsSearchQuery={cardsScreen.setCardsSearchQuery}
          setCardsSelectedMonth={navigation.setCardsSelectedMonth}
          setCardsSortType={cardsScreen.setCardsSortType}
          setExpandedCardIds={cardsScreen.setExpandedCardIds}
          onAddCard={onAddCard}
          setIsMonthPickerOpen={cardsScreen.setIsMonthPickerOpen}
          onAddCategoryForCard={(card) =>
            wallet.openCardEditor({ card, editCategories: true, withEmptyCategory: true })
          }
          onEditCard={(card) => wallet.openCardEditor({ card, editCategories: true })}
          updateCategory={(id, changes) => wallet.updateCategory(id, { ...changes })}
        />
      );
    case "upload":
      return (
        <UploadScreen
          {...upload}
          onManualAdd={onAddCard}
          setUploadAiError={recognition.setUploadAiError}
          uploadAiError={recognition.uploadAiError}
        />
      );
    case "profile":
      return (
        <ProfileScreen
          user={inputs.session.user}
          activeCardsCount={activeCardsCountOf(
            inputs.session.userStats,
            data.cards,
            inputs.categories,
          )}
          cardsTotal={data.cards.length}
          deviceAccounts={inputs.deviceAccounts.deviceAccounts}
          switchingUid={inputs.deviceAccounts.switchingUid}
          handleSwitchAccount={inputs.deviceAccounts.handleSwitchAccount}
          handleRemoveDeviceAccount={inputs.deviceAccounts.handleRemoveDeviceAccount}
          handleLogout={inputs.handleLogout}
          setIsDeleteAccountModalOpen={inputs.deviceAccounts.setIsDeleteAccountModalOpen}
          canInstall={inputs.installPrompt.canShowFromProfile}
          onInstallApp={() => inputs.installPrompt.requestInstallPrompt("profile")}
          canEnablePush={inputs.pushPrompt.canShowFromProfile}
          onEnablePush={() => inputs.pushPrompt.requestPushPrompt("profile")}
          replayOnboarding={inputs.onboarding.replayOnboarding}
          handleProfileShareApp={inputs.sharing.handleProfileShareApp}
          handleCopyShareLink={inputs.sharing.handleCopyShareLink}
          isShareLinkCopied={inputs.sharing.isShareLinkCopied}
          navigateToTab={navigation.navigateToTab}
        />
      );
    case "about":
      return (
        <AboutScreen
          appSettings={data.appSettings}
          setActiveLegalPage={navigation.setActiveLegalPage}
        />
      );
  }
}
