import "../../styles/cards-screen.css";
import { useMemo, useState } from "react";
import type { ScreenKey } from "../../app/navigation/screenKeys";
import { Button } from "../../app/ui/Button";
import { Carousel } from "../../app/ui/Carousel";
import { EmptyState } from "../../app/ui/EmptyState";
import { CalendarIcon, ChevronDownIcon, CloseIcon, PlusIcon, SearchIcon } from "../../app/ui/icons";
import { compareRu } from "../../shared/collation";
import type { Bank, Card, Id } from "../../shared/records";
import type { CategoryChanges } from "../categoryEditor/categoryEditorFields";
import { ScreenshotPicker } from "../../recognition/ScreenshotPicker";
import { isNotableCategory } from "../../shared/categoryVocabulary";
import { BankLogo } from "../looks/BankLogo";
import type { GetBankProfile } from "../../shared/bankResolver";
import { cardFace } from "../looks/cardFace";
import {
  bestOfMonth,
  cardDisplayName,
  type CardsScreenEntry,
  type CardsSortType,
  type MonthPickerData,
} from "./cardsScreenState";
import { CardTile } from "../looks/CardTile";
import { CardBlockList, type ListPlace } from "./CardBlockList";
import { CardsSkeleton } from "./CardsSkeleton";
import { CategoryItem } from "./CategoryItem";
import { MonthPicker } from "./MonthPicker";
import { sameId } from "../formRows";
import type { CategoryDeletionFailure } from "../pendingDeletion";
import { expansionKey } from "./useCardsScreen";
import { classNames } from "../../app/ui/classNames";

export interface CardsScreenProps {
  banks: readonly Bank[];
  cards: readonly Card[];
  handleFileUpload?: (file: File) => void;
  isUploading: boolean;
  cardsMonthPickerData: MonthPickerData;
  cardsScreenEntries: readonly CardsScreenEntry[];
  cardsWithCategoriesCount: number;
  cardsSearchQuery: string;
  cardsSelectedMonth: string;
  cardsSortType: CardsSortType;
  deleteCard: (cardId: Id) => void;
  deleteCategory: (categoryId: Id) => void;
  /** The last failed category deletion; its category shows the failure. */
  categoryDeletionFailure?: CategoryDeletionFailure | null;
  expandedCardIds: ReadonlySet<string>;
  getBankProfile: GetBankProfile;
  getCompactMonthLabel: (month: string) => string;
  getMonthLabel: (month: string) => string;
  isMonthPickerOpen: boolean;
  navigateToTab: (tab: ScreenKey) => void;
  setCardsSearchQuery: (query: string) => void;
  setCardsSelectedMonth: (month: string) => void;
  setCardsSortType: (sort: CardsSortType) => void;
  setExpandedCardIds: (ids: ReadonlySet<string>) => void;
  onAddCard: () => void;
  setIsMonthPickerOpen: (open: boolean) => void;
  onAddCategoryForCard: (card: Card) => void;
  onEditCard: (card: Card) => void;
  /** Resolves with null once the change is stored, else with the failure's text. */
  updateCategory: (categoryId: Id, changes: CategoryChanges) => Promise<string | null>;
  /** The signed-in user's wallet has not arrived yet: its place is held by a skeleton. */
  isWalletLoading?: boolean;
}

const COLLAPSED_CHIPS = 5;

const deletionFailureOf = (failure: CategoryDeletionFailure | null | undefined, id: Id) =>
  failure && sameId(failure.categoryId, id) ? failure.message : null;
const MIN_CARDS_FOR_BEST = 4;

export function CardsScreen(props: CardsScreenProps) {
  const { cardsSearchQuery: query, cardsSelectedMonth: month, getBankProfile } = props;
  const searching = query !== "";
  const entries = props.cardsScreenEntries;
  // A big wallet makes these costly; the screen draws again on every refresh mark.
  const best = useMemo(() => bestOfMonth(entries, getBankProfile), [entries, getBankProfile]);
  const cards = props.cards;
  const cardsWithoutEntry = useMemo(() => {
    const withEntry = new Set(entries.map((entry) => entry.card.id));
    return cards
      .filter((card) => !withEntry.has(card.id))
      .sort((a, b) =>
        compareRu(cardDisplayName(a, getBankProfile), cardDisplayName(b, getBankProfile)),
      );
  }, [entries, cards, getBankProfile]);

  const toggle = (cardId: Id) => {
    const key = expansionKey(cardId, month);
    const next = new Set(props.expandedCardIds);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    props.setExpandedCardIds(next);
  };
  const ascending = props.cardsSortType === "bank_asc";

  return (
    <div className="cards-screen">
      <header className="cards-screen__header">
        <h1 className="screen-header__title">Мои карты</h1>
        <MonthPickerButton {...props} />
      </header>

      <div className="cards-screen__tools">
        <label className="cards-search">
          <SearchIcon size={18} />
          <input
            type="search"
            className="cards-search__field"
            placeholder="Банк, категория, карта"
            aria-label="Банк, категория, карта"
            value={query}
            onChange={(event) => props.setCardsSearchQuery(event.target.value)}
          />
          {searching && (
            <button
              type="button"
              className="cards-search__clear"
              aria-label="Очистить поиск"
              onClick={() => props.setCardsSearchQuery("")}
            >
              <CloseIcon size={16} />
            </button>
          )}
        </label>
        <button
          type="button"
          className="icon-button cards-sort"
          aria-label={ascending ? "Сортировать карты от А до Я" : "Сортировать карты от Я до А"}
          title={ascending ? "А-Я" : "Я-А"}
          onClick={() => props.setCardsSortType(ascending ? "bank_desc" : "bank_asc")}
        >
          {ascending ? "А-Я" : "Я-А"}
        </button>
      </div>

      {props.isWalletLoading ? (
        <CardsSkeleton />
      ) : props.cards.length === 0 ? (
        <section className="panel quick-start">
          <p className="panel__overline">Быстрый старт через AI</p>
          <h2 className="panel__title">Добавьте первую карту по скриншоту</h2>
          <p className="panel__text">
            Загрузите скриншот категорий из банка, а Bonnix сам распознает карту, проценты, лимиты и
            период.
          </p>
          <ScreenshotPicker
            label="Загрузить скриншот"
            onFile={props.handleFileUpload}
            isUploading={props.isUploading}
          />
          <Button variant="ghost" onClick={props.onAddCard}>
            Добавить вручную
          </Button>
        </section>
      ) : entries.length === 0 ? (
        <EmptyState
          icon={<SearchIcon size={24} />}
          title="Нет категорий"
          description={
            searching
              ? "По этому запросу в выбранном периоде категорий не найдено."
              : "Для выбранного месяца пока нет активных категорий кэшбэка. Добавьте их вручную или через скриншот банка."
          }
          actionLabel="Добавить категорию"
          onAction={() => {
            const first = props.cards[0];
            if (first) props.onAddCategoryForCard(first);
          }}
        />
      ) : (
        <>
          {best.length > 0 &&
            !searching &&
            props.cardsWithCategoriesCount >= MIN_CARDS_FOR_BEST && (
              <section className="best-of-month">
                <h2 className="result-group__title">Лучшее в этом месяце</h2>
                <Carousel
                  items={best}
                  itemKey={(item) => String(item.id)}
                  ariaLabel="Лучшее в этом месяце"
                  renderItem={(item) => (
                    <div className="best-slide">
                      <BankLogo
                        name={item.bankName}
                        iconUrl={item.bankIconUrl}
                        color={item.bankColor}
                      />
                      <div>
                        <p className="best-slide__title">
                          {item.category} — {item.percentage}%
                        </p>
                        <p className="best-slide__line">
                          по карте {item.bankName}
                          {item.cardName ? ` · ${item.cardName}` : ""}
                        </p>
                      </div>
                    </div>
                  )}
                />
              </section>
            )}
          <CardBlockList
            items={entries}
            itemKey={(entry) => String(entry.card.id)}
            renderItem={(entry, place) => (
              <CardBlock
                measureRef={place.measure}
                position={place.index}
                setSize={place.count}
                entry={entry}
                bank={getBankProfile(entry.card.bankName)}
                expanded={
                  searching || props.expandedCardIds.has(expansionKey(entry.card.id, month))
                }
                onToggle={() => toggle(entry.card.id)}
                {...props}
              />
            )}
          />
        </>
      )}

      {!searching && cardsWithoutEntry.length > 0 && (
        <section className="cards-without">
          <p className="cards-without__line">Без категорий · нажмите, чтобы добавить</p>
          <div className="cards-without__chips">
            {cardsWithoutEntry.map((card) => (
              <CardTile
                key={String(card.id)}
                variant="chip"
                card={card}
                bankProfile={getBankProfile(card.bankName)}
                onEdit={props.onEditCard}
                onAddCategory={props.onAddCategoryForCard}
              />
            ))}
          </div>
        </section>
      )}

      {/* It comes with the wallet, below it, so that it never moves. */}
      {!props.isWalletLoading && (
        <button type="button" className="add-card-button" onClick={props.onAddCard}>
          <PlusIcon />
          <span>
            <b>Добавить карту</b>
            <small>Новая карта в кошелёк</small>
          </span>
        </button>
      )}
    </div>
  );
}

function MonthPickerButton(props: CardsScreenProps) {
  const [shownYear, setShownYear] = useState(() => Number(props.cardsSelectedMonth.slice(0, 4)));
  const open = props.isMonthPickerOpen;
  return (
    <div className="month-picker-anchor">
      <button
        type="button"
        className="month-picker-button"
        aria-expanded={open}
        aria-label={`Месяц: ${props.getMonthLabel(props.cardsSelectedMonth)}`}
        onClick={() => {
          if (!open) setShownYear(Number(props.cardsSelectedMonth.slice(0, 4)));
          props.setIsMonthPickerOpen(!open);
        }}
      >
        <CalendarIcon size={18} />
        {props.getCompactMonthLabel(props.cardsSelectedMonth)}
        <span className={classNames("month-picker-button__chevron", open && "is-open")}>
          <ChevronDownIcon size={16} />
        </span>
      </button>
      {open && (
        <MonthPicker
          data={props.cardsMonthPickerData}
          selectedMonth={props.cardsSelectedMonth}
          shownYear={shownYear}
          setShownYear={setShownYear}
          onChoose={(chosen) => {
            props.setCardsSelectedMonth(chosen);
            props.setIsMonthPickerOpen(false);
          }}
          onClose={() => props.setIsMonthPickerOpen(false)}
        />
      )}
    </div>
  );
}

interface CardBlockProps extends CardsScreenProps {
  measureRef: ListPlace["measure"];
  /** The block's place in the whole list, counted from 0, and the list's length. */
  position: number;
  setSize: number;
  entry: CardsScreenEntry;
  bank: Bank | null;
  expanded: boolean;
  onToggle: () => void;
}

function CardBlock({
  measureRef,
  position,
  setSize,
  entry,
  bank,
  expanded,
  onToggle,
  ...props
}: CardBlockProps) {
  const { card, sortedCategories } = entry;
  const face = cardFace(card, bank);
  const hidden = sortedCategories.length - COLLAPSED_CHIPS;
  return (
    <li
      ref={measureRef}
      data-index={position}
      aria-posinset={position + 1}
      aria-setsize={setSize}
      className={classNames("card-block", face.dark && "card-block--dark")}
      style={face.faceStyle ?? undefined}
    >
      {face.stripStyle && <div className="card-block__strip" style={face.stripStyle} />}
      <CardTile
        card={card}
        bankProfile={bank}
        onEdit={props.onEditCard}
        onDelete={props.deleteCard}
        onToggleExpand={onToggle}
      />
      {expanded ? (
        <div className="card-block__categories">
          {sortedCategories.map((category) => (
            <CategoryItem
              key={String(category.id)}
              category={category}
              bankProfile={props.getBankProfile(category.bankName)}
              onDelete={props.deleteCategory}
              onUpdate={props.updateCategory}
              onDark={face.dark}
              viewMonth={props.cardsSelectedMonth}
              deletionFailure={deletionFailureOf(props.categoryDeletionFailure, category.id)}
            />
          ))}
        </div>
      ) : (
        <div className="card-block__chips">
          {sortedCategories.slice(0, COLLAPSED_CHIPS).map((category) => (
            <span
              key={String(category.id)}
              className={classNames(
                "category-chip",
                isNotableCategory(category, sortedCategories) && "category-chip--notable",
              )}
            >
              {category.category} {category.percentage}%
            </span>
          ))}
          {hidden > 0 && (
            <button type="button" className="category-chip category-chip--more" onClick={onToggle}>
              ещё {hidden}
            </button>
          )}
        </div>
      )}
    </li>
  );
}
