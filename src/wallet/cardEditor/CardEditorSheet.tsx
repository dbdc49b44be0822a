// The card editor: one sheet for a card added by hand, a card edited with its categories for one
// month, and a recognised screenshot under review. Every control edits the root's card form; the
// sheet keeps no state of its own beyond the list keys of its rows.
import { useMemo } from "react";
import { BottomSheet, SheetGrip } from "../../app/ui/BottomSheet";
import { Button } from "../../app/ui/Button";
import { BankIcon, CloseIcon, DeleteIcon, PlusIcon, TrashIcon } from "../../app/ui/icons";
import { useLatestValue } from "../../app/ui/latestValue";
import type {
  Bank,
  Card,
  Id,
  PeriodType,
  RecognitionResult,
  RecognizedCategory,
} from "../../shared/records";
import { BankLogo, brandBackground, categoryIcon, PremiumBadge } from "../../bankProfiles";
import "../../styles/card-editor.css";
import { BankPicker } from "../bankPicker/BankPicker";
import type { GetBankProfile } from "../../shared/bankResolver";
import {
  emptyCategoryRow,
  isCardFormOpen,
  selectCardForForm,
  type CardForm,
  type OpenCardForm,
} from "../cardForm";
import {
  cardEditorTitle,
  cardSelectOptions,
  categoriesHeading,
  keepDigits,
  myBankNames,
  recognitionSubtitle,
  rowAmountFromInput,
  rowFieldText,
  summaryBank,
  summaryCardLine,
} from "./cardEditorText";
import { keepNumberCharacters } from "../categoryEditor/categoryEditorFields";
import { DatePicker } from "../categoryEditor/DatePicker";
import { sameId } from "../formRows";
import { periodMonthOptions } from "../categoryEditor/periodMonthOptions";
import { useRowKeys } from "./useRowKeys";
import { SHEET_FOOTER_PROPS } from "../categoryEditor/visibleArea";
import type { CardFormUpdate } from "../useWallet";
import { classNames } from "../../app/ui/classNames";

/**
 * The sheet is fully controlled: it reads cardForm and reports each edit through updateCardForm. A
 * caller that does not feed the updated form back would see the fields refuse to change.
 */
export interface CardEditorSheetProps {
  cardForm: CardForm;
  /**
   * Takes either an object of fields to merge or a function from the latest form to the next. The
   * function is for changes that depend on what the form holds, such as flipping a flag or editing
   * a row.
   */
  updateCardForm: (update: CardFormUpdate) => void;
  /** Clears the form once the sheet has gone. */
  closeCardEditor: () => void;
  /**
   * The result is not used here. Progress and failure come back through the form, as
   * isSavingRecognition and saveError.
   */
  saveRecognition: () => Promise<unknown>;
  /** Asks for the confirmation, then deletes the card. */
  deleteCard: (id: Id) => void;
  /** The loaded cards. */
  cards: readonly Card[];
  /** The bank directory. */
  banks: readonly Bank[];
  getBankProfile: GetBankProfile;
}

type Rows = RecognizedCategory[];

/**
 * Whether the sheet is open follows from the form alone. It can close in two ways: the close
 * button starts the slide-down, or the form is cleared from outside and open turns false. Both end
 * in onClosed, so closeCardEditor may be called on a form that is already cleared and has to
 * tolerate that.
 */
export function CardEditorSheet(props: CardEditorSheetProps) {
  const { cardForm, closeCardEditor } = props;
  // The check also narrows the type: past it the form has a recognition result, which the content
  // relies on. Before the first opening there is no such form, shown is null and the sheet renders
  // no content.
  const open = isCardFormOpen(cardForm);
  // While the sheet slides away it keeps showing the form it had, though that is cleared already.
  const shown = useLatestValue(open ? cardForm : null);

  return (
    <BottomSheet
      open={open}
      onClosed={closeCardEditor}
      ariaLabel="Карта и категории"
      tourAnchor="add-card-sheet"
      inPortal
    >
      {({ close, dragHandleProps }) =>
        shown && (
          <div className="card-editor">
            <SheetGrip dragHandleProps={dragHandleProps} />
            <CardEditorContent {...props} form={shown} open={open} close={close} />
          </div>
        )
      }
    </BottomSheet>
  );
}

/**
 * Inherits cardForm from the sheet's props, but the content must read form instead: during the
 * slide-down cardForm may already be cleared and have no recognition result.
 */
interface ContentProps extends CardEditorSheetProps {
  /** The form on screen: the live one, or the last open one while sliding away. */
  form: OpenCardForm;
  /**
   * False while the sheet slides away, although form is still filled.
   */
  open: boolean;
  /**
   * Starts the slide-down, after which the sheet calls closeCardEditor. Calling closeCardEditor
   * directly clears the form at once, which only the deletion does.
   */
  close: () => void;
}

/**
 * Draws from form but writes through updateCardForm. Changes that build on existing values use the
 * latest form inside the updater and not the form captured by this render, so an edit made after
 * that render is not lost.
 */
function CardEditorContent({
  form,
  open,
  close,
  updateCardForm,
  closeCardEditor,
  saveRecognition,
  deleteCard,
  cards,
  banks,
  getBankProfile,
}: ContentProps) {
  // A recognition result may come without categories or a bank name. The defaults let the rest of
  // the component treat both as present.
  const rows = form.recognitionResult.categories ?? [];
  const bankName = form.recognitionResult.bankName ?? "";
  // The string tells the keys which list they belong to. A new recognition changes it from
  // "1/true" to "2/true", and reopening also changes it, so the rows get fresh keys even when
  // their number is the same. Edits within one result leave it alone and the fields keep their
  // focus.
  const rowKeys = useRowKeys(rows.length, `${form.recognitionNonce}/${open}`);

  // A card created by a failed save is not loaded yet; the select still names it.
  const selectableCards = useMemo(() => {
    // An empty id is the new card, which needs no extra entry. Otherwise one is added just when no
    // loaded card has this id, so a card is not listed twice once it has loaded.
    const selected = form.selectedCardForUpload;
    if (selected === "" || cards.some((card) => sameId(card.id, selected))) return cards;
    // Only the fields the option's label needs are filled in. They come from the form, which is
    // why the typed name and the bank are among the dependencies: the label follows them as they
    // are edited.
    return [...cards, { id: selected, bankName, cardName: form.uploadCardName }];
  }, [cards, form.selectedCardForUpload, form.uploadCardName, bankName]);
  const cardOptions = useMemo(
    () => cardSelectOptions(selectableCards, getBankProfile),
    [selectableCards, getBankProfile],
  );
  // Built from the loaded cards and not from selectableCards, so the bank of a card that is not
  // loaded yet does not appear among the user's own banks.
  const ownBankNames = useMemo(() => myBankNames(cards), [cards]);

  // Rows and the bank live in the recognition result; a form closed meanwhile stays closed.
  const updateResult = (change: (result: RecognitionResult) => Partial<RecognitionResult>) =>
    updateCardForm((latest) =>
      latest.recognitionResult
        ? {
            ...latest,
            recognitionResult: { ...latest.recognitionResult, ...change(latest.recognitionResult) },
          }
        : latest,
    );
  // Gives the change function the newest rows, with a missing list treated as empty. Every edit of
  // rows goes through here and so also through the check in updateResult that the form is still
  // open.
  const updateRows = (change: (rows: Rows) => Rows) =>
    updateResult((result) => ({ categories: change(result.categories ?? []) }));
  // Replaces one row by position and keeps the other row objects as they are. An index past the
  // end changes nothing.
  const updateRow = (index: number, fields: Partial<RecognizedCategory>) =>
    updateRows((list) => list.map((row, at) => (at === index ? { ...row, ...fields } : row)));

  const addRow = () => {
    // The keys must change in step with the rows. With two rows keyed a and b, the list becomes
    // new, a, b, so each existing field stays with its category. Without this call the keys would
    // no longer line up with the rows they were given to, and the focus could land in a
    // neighbouring one.
    rowKeys.insertFirst();
    updateRows((list) => [emptyCategoryRow(), ...list]);
  };
  const removeRow = (index: number) => {
    // Takes out the key at the same index as the row. Removing the middle of a, b, c has to leave
    // a, c; dropping the last key instead would hand the third row the element of the removed one.
    rowKeys.removeAt(index);
    updateRows((list) => list.filter((_, at) => at !== index));
  };

  // There are three cases. A loaded card has its fields copied into the form, an empty id resets
  // them for a new card, and an id that is not loaded changes the selection alone, since there is
  // no card to copy from.
  const chooseCard = (id: string) => {
    const card = cards.find((candidate) => sameId(candidate.id, id)) ?? null;
    updateCardForm((latest) =>
      card || id === ""
        ? selectCardForForm(latest, card)
        : { ...latest, selectedCardForUpload: id },
    );
  };

  const removeCard = () => {
    // The id and the card are taken before the form is cleared, because clearing it also drops the
    // selection.
    const id = form.selectedCardForUpload;
    const card = cards.find((candidate) => sameId(candidate.id, id));
    closeCardEditor();
    // Passes the loaded card's own id where there is one, since the select works with strings and
    // the stored id may be of another type. A card that is not loaded is deleted by the id from
    // the form. The call comes after closeCardEditor, so the editor is already closing when the
    // confirmation is asked for.
    deleteCard(card?.id ?? id);
  };

  // A card left by a failed save counts as existing too: it has an id although it is not in the
  // loaded list, so it can be deleted from here.
  const isExistingCard = form.selectedCardForUpload !== "";
  // Disables the save button while a save runs, so a second click cannot start another one.
  const saving = form.isSavingRecognition;

  return (
    <>
      <header className="sheet-header card-editor__header">
        <div>
          <h2 className="sheet-header__title">{cardEditorTitle(form)}</h2>
          {form.isRecognitionDraft && (
            <p className="sheet-header__caption">{recognitionSubtitle(rows.length)}</p>
          )}
        </div>
        <button type="button" className="icon-button" aria-label="Закрыть" onClick={close}>
          <CloseIcon />
        </button>
      </header>

      <div className="card-editor__body">
        <CardSummary
          form={form}
          bankName={bankName}
          banks={banks}
          getBankProfile={getBankProfile}
        />

        <BankPicker
          label="Банк"
          value={bankName}
          onChange={(name) => updateResult(() => ({ bankName: name }))}
          banks={banks}
          resolveProfile={getBankProfile}
          myBankNames={ownBankNames}
        />

        <div className="card-editor__pair">
          <select
            className="text-field card-editor__select"
            aria-label="Карта"
            value={form.selectedCardForUpload}
            onChange={(event) => chooseCard(event.target.value)}
          >
            {cardOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
          <input
            className="text-field"
            aria-label="Название карты"
            placeholder="Название карты"
            value={form.uploadCardName}
            onChange={(event) => updateCardForm({ uploadCardName: event.target.value })}
          />
        </div>

        <button
          type="button"
          role="switch"
          aria-checked={form.recognitionIsPremium}
          className="card-editor__premium"
          onClick={() =>
            updateCardForm((latest) => ({
              ...latest,
              recognitionIsPremium: !latest.recognitionIsPremium,
            }))
          }
        >
          <span className="card-editor__premium-text">
            <span className="card-editor__premium-title">Premium-карта</span>
            <span className="card-editor__hint">Особые лимиты и повышенный кэшбэк</span>
          </span>
          <span className="card-editor__toggle" aria-hidden="true">
            <span className="card-editor__knob" />
          </span>
        </button>

        <section className="card-editor__section">
          <h3 className="card-editor__label">Условия по карте</h3>
          <div className="card-editor__pair">
            <input
              className="text-field"
              inputMode="numeric"
              aria-label="Лимит в месяц"
              placeholder="Лимит в месяц ₽"
              value={form.recognitionCardLimit}
              onChange={(event) =>
                updateCardForm({ recognitionCardLimit: keepDigits(event.target.value) })
              }
            />
            <input
              className="text-field"
              inputMode="numeric"
              aria-label="Мин. покупка"
              placeholder="Мин. покупка ₽"
              value={form.recognitionCardMinPurchase}
              onChange={(event) =>
                updateCardForm({ recognitionCardMinPurchase: keepDigits(event.target.value) })
              }
            />
          </div>
          <p className="card-editor__hint">Применяется к категориям без своего лимита/минимума.</p>
        </section>

        <PeriodSection form={form} updateCardForm={updateCardForm} />

        <section className="card-editor__section">
          <h3 className="card-editor__label">{categoriesHeading(rows.length)}</h3>
          <button type="button" className="card-editor__add-row" onClick={addRow}>
            <PlusIcon size={18} />
            Добавить категорию
          </button>
          {rows.length > 0 && (
            <ul className="card-editor__rows">
              {rows.map((row, index) => (
                <CategoryRow
                  key={rowKeys.keys[index] ?? index}
                  row={row}
                  onChange={(fields) => updateRow(index, fields)}
                  onRemove={() => removeRow(index)}
                />
              ))}
            </ul>
          )}
        </section>

        {isExistingCard && (
          <Button variant="ghost" className="card-editor__delete-card" onClick={removeCard}>
            <TrashIcon size={18} />
            Удалить карту
          </Button>
        )}
      </div>

      <footer className="card-editor__footer" {...SHEET_FOOTER_PROPS}>
        {form.saveError && (
          <p className="notice notice--error card-editor__save-error" role="alert">
            {form.saveError}
          </p>
        )}
        <Button
          size="lg"
          className="card-editor__save"
          data-tour="save-card"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void saveRecognition()}
        >
          {saving ? (
            <>
              <span className="spinner spinner--small" aria-hidden="true" />
              Сохранение…
            </>
          ) : (
            "Сохранить карту"
          )}
        </Button>
      </footer>
    </>
  );
}

/**
 * The bank name is passed apart from the form because the parent has already replaced a missing
 * one with an empty string.
 */
interface CardSummaryProps {
  form: OpenCardForm;
  bankName: string;
  banks: readonly Bank[];
  getBankProfile: GetBankProfile;
}

function CardSummary({ form, bankName, banks, getBankProfile }: CardSummaryProps) {
  // Looks up what to draw for the name: with a bank found, the summary shows its logo and colour,
  // otherwise a neutral icon.
  const bank = summaryBank(bankName, banks, getBankProfile);
  // The directory spelling wins over the typed one, so «сбер» is shown as «Сбербанк», while a name
  // without a bank is shown as typed. An empty name passes through the ?? and is caught further
  // down by the ||, which puts the muted prompt in its place.
  const shownName = bank?.name ?? bankName;
  return (
    <div className="card-editor__summary" data-testid="card-summary">
      <span
        className="card-editor__strip"
        aria-hidden="true"
        style={brandBackground(bank?.color) ?? undefined}
      />
      {bank ? (
        <BankLogo name={bank.name} iconUrl={bank.iconUrl} color={bank.color} size={40} />
      ) : (
        <span className="card-editor__bank-icon">
          <BankIcon size={22} />
        </span>
      )}
      <span className="card-editor__summary-text">
        <span
          className={
            shownName ? "card-editor__bank-name" : "card-editor__bank-name card-editor--muted"
          }
        >
          {shownName || "Выберите банк"}
        </span>
        <span className="card-editor__card-name">{summaryCardLine(form)}</span>
      </span>
      {form.recognitionIsPremium && <PremiumBadge skin={null} />}
    </div>
  );
}

/**
 * Each pair is the value written to the form and the button's label. The order here is the order
 * of the buttons.
 */
const PERIOD_MODES: readonly (readonly [PeriodType, string])[] = [
  ["month", "Месяц"],
  ["custom", "Свой период"],
];

interface PeriodSectionProps {
  form: OpenCardForm;
  /**
   * Plain objects are enough for this section: each control sets one top-level field and none
   * depends on the previous value.
   */
  updateCardForm: (update: CardFormUpdate) => void;
}

/**
 * Switching the mode writes recognitionPeriodType and nothing else. The month and the two dates
 * both stay in the form, so going to the custom period and back shows the values that were there
 * before. Any mode other than "custom" shows the month select.
 */
function PeriodSection({ form, updateCardForm }: PeriodSectionProps) {
  // A month outside the twelve on offer is listed too, so the select shows what the form holds.
  const months = periodMonthOptions(new Date(), form.selectedMonth);
  return (
    <section className="card-editor__section">
      <h3 className="card-editor__label">Период действия</h3>
      <div className="segmented" role="group" aria-label="Период действия">
        {PERIOD_MODES.map(([mode, label]) => (
          <button
            key={mode}
            type="button"
            className={classNames(
              "segmented__item",
              form.recognitionPeriodType === mode && "segmented__item--active",
            )}
            aria-pressed={form.recognitionPeriodType === mode}
            onClick={() => updateCardForm({ recognitionPeriodType: mode })}
          >
            {label}
          </button>
        ))}
      </div>
      {form.recognitionPeriodType === "custom" ? (
        <div className="card-editor__pair">
          <div className="card-editor__date">
            <span className="card-editor__hint">Начало</span>
            <DatePicker
              value={form.recognitionStartDate}
              onChange={(day) => updateCardForm({ recognitionStartDate: day })}
              align="left"
              ariaLabel="Начало"
            />
          </div>
          <div className="card-editor__date">
            <span className="card-editor__hint">Конец</span>
            <DatePicker
              value={form.recognitionEndDate}
              onChange={(day) => updateCardForm({ recognitionEndDate: day })}
              align="right"
              ariaLabel="Конец"
            />
          </div>
        </div>
      ) : (
        <select
          className="text-field card-editor__select"
          aria-label="Месяц действия"
          value={form.selectedMonth}
          onChange={(event) => updateCardForm({ selectedMonth: event.target.value })}
        >
          {months.map((month) => (
            <option key={month.value} value={month.value}>
              {month.label}
            </option>
          ))}
        </select>
      )}
    </section>
  );
}

/**
 * The row does not know its position; the parent binds the index into both callbacks.
 */
interface CategoryRowProps {
  row: RecognizedCategory;
  /**
   * Receives just the changed fields, which the parent merges into the row, so editing the
   * percentage leaves the name and the amounts alone.
   */
  onChange: (fields: Partial<RecognizedCategory>) => void;
  onRemove: () => void;
}

/**
 * The inputs are controlled, and what is typed passes a filter before it is stored, so a rejected
 * character disappears at once. The percentage stays text, which lets a half-typed "5," stand,
 * while the limit and the minimum are stored as whole numbers or null: "3 000" gives 3000 and an
 * emptied field gives null. The two amounts get their accessible names from the label wrapped
 * around them.
 */
function CategoryRow({ row, onChange, onRemove }: CategoryRowProps) {
  return (
    <li className="card-editor__row">
      <div className="card-editor__row-main">
        <span className="card-editor__row-icon">{categoryIcon(row.category, 18)}</span>
        <input
          className="card-editor__row-name"
          aria-label="Категория"
          placeholder="Категория"
          value={row.category}
          onChange={(event) => onChange({ category: event.target.value })}
        />
        <span className="card-editor__row-percent">
          <input
            inputMode="decimal"
            aria-label="Процент"
            placeholder="0"
            value={rowFieldText(row.percentage)}
            onChange={(event) => onChange({ percentage: keepNumberCharacters(event.target.value) })}
          />
          %
        </span>
      </div>
      <div className="card-editor__row-limits">
        <label>
          лимит
          <input
            inputMode="numeric"
            placeholder="₽"
            value={rowFieldText(row.categoryCashbackLimit)}
            onChange={(event) =>
              onChange({ categoryCashbackLimit: rowAmountFromInput(event.target.value) })
            }
          />
        </label>
        <label>
          мин
          <input
            inputMode="numeric"
            placeholder="₽"
            value={rowFieldText(row.categoryMinPurchase)}
            onChange={(event) =>
              onChange({ categoryMinPurchase: rowAmountFromInput(event.target.value) })
            }
          />
        </label>
        <button
          type="button"
          className="icon-button card-editor__row-remove"
          aria-label="Удалить категорию"
          onClick={onRemove}
        >
          <DeleteIcon size={18} />
        </button>
      </div>
    </li>
  );
}
