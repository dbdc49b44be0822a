import "../styles/search.css";
import { AnimatePresence } from "motion/react";
import type { ReactNode } from "react";
import type { ScreenKey } from "../app/navigation/screenKeys";
import { AiUnavailableNotice } from "../app/ui/AiUnavailableNotice";
import { Button } from "../app/ui/Button";
import { EmptyState } from "../app/ui/EmptyState";
import type { Card, CashbackCategory, Id } from "../shared/records";
import { ScreenshotPicker } from "../recognition/ScreenshotPicker";
import type { GetBankProfile } from "../shared/bankResolver";
import { BaseCashbackBlock } from "./BaseCashbackBlock";
import type { CompareCategoriesByBenefit } from "./benefitOrder";
import { formatRubles } from "./numberFormat";
import { SearchExampleDemo } from "./SearchExampleDemo";
import { SearchIcon } from "../app/ui/icons";
import { SearchResultList } from "./SearchResultRow";
import type { SearchResults } from "./searchResults";
import { baseCashbackRows, baseEstimate, chooseMainArea, QUICK_QUERIES } from "./searchScreenState";

export interface SearchScreenProps {
  cards: readonly Card[];
  cardsById: ReadonlyMap<Id, Card>;
  categories: readonly CashbackCategory[];
  compareCategoriesByBenefit: CompareCategoriesByBenefit;
  getBankProfile: GetBankProfile;
  /** Recognises a picked screenshot; the picker stays disabled until it is given. */
  handleFileUpload?: (file: File) => void;
  isUploading: boolean;
  /** Until the wallet arrives, a returning user is not shown the newcomers' example. */
  isWalletLoading?: boolean;
  onAddCard?: () => void;
  handleSearch: () => void;
  hasNoUserCardForSearchCategory: boolean;
  hasSearched: boolean;
  instantResults: SearchResults;
  isAllPurchasesExpanded: boolean;
  isSearching: boolean;
  navigateToTab: (tab: ScreenKey) => void;
  recommendedCardsBlock: ReactNode;
  searchAiError: string | null;
  searchPurchaseAmount: number | null;
  searchQuery: string;
  searchResults: SearchResults;
  setHasSearched: (searched: boolean) => void;
  setIsAllPurchasesExpanded: (expanded: boolean) => void;
  setSearchAiError: (message: string | null) => void;
  setSearchQuery: (query: string) => void;
  sharePromptBlock: ReactNode;
}

export function SearchScreen(props: SearchScreenProps) {
  const {
    searchQuery,
    hasSearched,
    isSearching,
    searchAiError,
    searchResults,
    searchPurchaseAmount: amount,
  } = props;
  const queryBlank = searchQuery.trim() === "";
  const baseRows = baseCashbackRows(props.categories, props.compareCategoriesByBenefit, amount);
  const area = chooseMainArea({
    isSearching,
    isWalletLoading: props.isWalletLoading,
    hasSearched,
    cardsCount: props.cards.length,
    categoriesCount: props.categories.length,
    searchResults,
    baseRowsCount: baseRows.length,
    searchAiError,
    instantResults: props.instantResults,
    searchQuery,
  });
  const rowProps = {
    cardsById: props.cardsById,
    getBankProfile: props.getBankProfile,
    searchPurchaseAmount: amount,
  };
  const baseBlock = (title: string) => (
    <BaseCashbackBlock
      title={title}
      rows={baseRows}
      expanded={props.isAllPurchasesExpanded}
      setExpanded={props.setIsAllPurchasesExpanded}
      {...rowProps}
    />
  );

  const editQuery = (query: string) => {
    props.setSearchQuery(query);
    if (hasSearched) props.setHasSearched(false);
  };

  return (
    <div className="search-screen">
      <header className="screen-header">
        <h1 className="screen-header__title">Поиск</h1>
        <p className="screen-header__line">Найдите лучшую карту для оплаты.</p>
      </header>

      <section className="search-panel" data-tour="search-input">
        <form
          className="search-panel__row"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            props.handleSearch();
          }}
        >
          <input
            className="text-field search-panel__field"
            type="search"
            aria-label="Что вы оплачиваете?"
            placeholder="Что вы оплачиваете?"
            enterKeyHint="search"
            value={searchQuery}
            onChange={(event) => editQuery(event.target.value)}
          />
          <Button type="submit" disabled={isSearching || queryBlank}>
            {isSearching && <span className="spinner spinner--small" aria-hidden="true" />}
            Найти
          </Button>
        </form>
        {!hasSearched && (
          <div className="chips" aria-label="Быстрые запросы">
            {QUICK_QUERIES.map((query) => (
              <button
                key={query}
                type="button"
                className="chip"
                onClick={() => {
                  props.setSearchQuery(query);
                  props.setHasSearched(false);
                }}
              >
                {query}
              </button>
            ))}
          </div>
        )}
      </section>

      <AnimatePresence>
        {searchAiError && (
          <AiUnavailableNotice
            key="ai-notice"
            message={searchAiError}
            onRetry={queryBlank ? undefined : props.handleSearch}
            onClose={() => props.setSearchAiError(null)}
          />
        )}
      </AnimatePresence>

      <div className="search-screen__main">
        {area === "searching" && (
          <div className="search-progress" role="status">
            <span className="spinner spinner--large" aria-hidden="true" />
            <p>Анализируем категории...</p>
            <p className="search-progress__caption">Работает ИИ Bonnix</p>
          </div>
        )}
        {area === "addCardPrompt" && (
          <>
            <EmptyState
              tone="orange"
              icon={<SearchIcon size={24} />}
              title="Добавьте карту для точного поиска"
              description="Пока показываем популярные карты с высоким кэшбэком. Добавьте свои — и AI сравнит их под каждую покупку."
              action={
                <div className="empty-state__buttons">
                  <ScreenshotPicker
                    label="Загрузить скриншот"
                    onFile={props.handleFileUpload}
                    isUploading={props.isUploading}
                  />
                  <Button variant="ghost" disabled={!props.onAddCard} onClick={props.onAddCard}>
                    Добавить вручную
                  </Button>
                </div>
              }
            />
            {props.recommendedCardsBlock}
          </>
        )}
        {area === "exampleDemo" && <SearchExampleDemo navigateToTab={props.navigateToTab} />}
        {area === "noCategories" && (
          <EmptyState
            icon={<SearchIcon size={24} />}
            title="Нет категорий для поиска"
            description="Добавьте категории кэшбэка вручную или загрузите скриншот из банковского приложения."
            actionLabel="Загрузить скриншот"
            onAction={() => props.navigateToTab("upload")}
          />
        )}
        {area === "results" && (
          <>
            {searchResults.main.length > 0 && (
              <section className="result-group">
                <h2 className="result-group__title">Основные категории</h2>
                <SearchResultList categories={searchResults.main} fadeIn {...rowProps} />
              </section>
            )}
            {searchResults.specific.length > 0 && (
              <section className="result-group">
                <h2 className="result-group__title">Специальный кэшбэк</h2>
                <SearchResultList categories={searchResults.specific} fadeIn {...rowProps} />
              </section>
            )}
            {props.recommendedCardsBlock}
            {props.sharePromptBlock}
          </>
        )}
        {area === "baseFallback" && (
          <BaseFallback
            aiFailed={searchAiError !== null}
            estimate={baseEstimate(baseRows[0], props.cardsById, amount)}
          >
            {baseBlock("Ваша лучшая карта")}
            {props.recommendedCardsBlock}
            {props.sharePromptBlock}
          </BaseFallback>
        )}
        {area === "failedSearch" && props.sharePromptBlock}
        {area === "nothingFound" && (
          <>
            <div className="nothing-found">
              <span className="nothing-found__icon" aria-hidden="true">
                <SearchIcon size={24} />
              </span>
              <h2 className="nothing-found__title">
                {props.hasNoUserCardForSearchCategory
                  ? "У вас нет карты для этой категории"
                  : "Ничего не нашли"}
              </h2>
              <p className="nothing-found__text">
                {props.hasNoUserCardForSearchCategory
                  ? "Ваши карты не покрывают этот запрос — ни спец-категорией, ни базовым кэшбэком."
                  : "ИИ не смог подобрать подходящую категорию. Попробуйте изменить запрос."}
              </p>
            </div>
            {props.recommendedCardsBlock}
            {props.sharePromptBlock}
          </>
        )}
        {area === "instant" && (
          <section className="result-group">
            <h2 className="result-group__title">
              <span className="pulse-dot" aria-hidden="true" />
              Моментальное совпадение
            </h2>
            <SearchResultList categories={props.instantResults.main} fadeIn {...rowProps} />
          </section>
        )}
        {area === "readyForSearch" && (
          <EmptyState
            icon={<SearchIcon size={24} />}
            title="Готов к AI-поиску"
            description="Нажмите «Найти», и Bonnix подберет категории по вашим картам и кэшбэку."
          />
        )}
      </div>

      {area !== "baseFallback" && baseBlock("Базовый кэшбэк")}
    </div>
  );
}

function BaseFallback({
  aiFailed,
  estimate,
  children,
}: {
  aiFailed: boolean;
  estimate: number | null;
  children: ReactNode;
}) {
  return (
    <>
      <p className="base-fallback__sentence">
        {aiFailed
          ? "ИИ сейчас недоступен, но базовый кэшбэк действует на любые покупки — вот ваша карта."
          : "Отдельной категории под этот запрос нет, зато базовый кэшбэк действует на любые покупки."}
        {estimate !== null && <b> ≈ {formatRubles(estimate)} вернётся с этой покупки.</b>}
      </p>
      {children}
    </>
  );
}
