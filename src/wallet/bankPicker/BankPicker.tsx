// The card editor's bank field: a button showing the chosen bank, and a searchable list of the
// whole directory with the user's own or the popular banks on top and a bank typed by hand.
import { Fragment, useEffect, useMemo, useRef, useState, type UIEvent } from "react";
import { m } from "motion/react";
import "../../styles/wallet-editors.css";
import { hapticFeedback } from "../../app/ui/haptics";
import { BankIcon, CheckIcon, ChevronDownIcon, SearchIcon } from "../../app/ui/icons";
import type { Bank } from "../../shared/records";
import { trackGoal } from "../../engagement/trackGoal";
import { BankLogo } from "../looks/BankLogo";
import {
  buildPickerDirectory,
  chosenBank,
  EMPTY_SEARCH_DELAY_MS,
  emptySearchReport,
  hasQuery,
  isNearListEnd,
  myBanks,
  PICKER_PAGE_SIZE,
  pickerEntries,
  type PickerEntry,
} from "./bankPickerSections";
import type { GetBankProfile } from "../../shared/bankResolver";
import { classNames } from "../../app/ui/classNames";

/**
 * The picker is controlled: it reports a choice through `onChange` and shows whatever `value`
 * comes back, keeping no copy of the choice itself.
 */
export interface BankPickerProps {
  /** The chosen bank name; may be empty. */
  value: string;
  /** A directory bank's `name`, or the text typed for a bank the directory lacks. */
  onChange: (bankName: string) => void;
  /**
   * Compared by identity in the directory memo, so a new array on each render would sort and index
   * the whole directory again each time.
   */
  banks: readonly Bank[];
  label?: string;
  placeholder?: string;
  /** Finds the chosen bank when the value is not a directory name as written. */
  resolveProfile?: GetBankProfile;
  /** The bank names of the user's cards, in card order. */
  myBankNames?: readonly string[];
}

/**
 * A shared constant keeps the default's identity stable. An inline `[]` default would be a new
 * array on every render and would recompute `mine` each time.
 */
const NO_NAMES: readonly string[] = [];

/**
 * Data flows one way: `banks` becomes `directory`, `directory` and `query` give `entries`, and
 * `pageSize` cuts these to `shown`. Local state holds only the open flag, the query and paging.
 * Picking a bank or adding a typed one calls `onChange` and closes the panel, while a press
 * outside or on the button closes it without a choice.
 */
export function BankPicker({
  value,
  onChange,
  banks,
  label = "Выберите банк",
  placeholder = "Введите название или выберите...",
  resolveProfile,
  myBankNames = NO_NAMES,
}: BankPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // Set on the first press of the button and never cleared, so closing the panel keeps the built
  // directory for the next opening.
  const [activated, setActivated] = useState(false);
  // The empty `key` matches no real `pageKey`, which holds at least the open flag and the
  // separator, so the first render falls back to one page.
  const [page, setPage] = useState({ key: "", size: PICKER_PAGE_SIZE });
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  // Nothing is sorted or indexed for a picker that was never opened and has no value.
  const enabled = activated || value !== "";
  // Null only while `value` is empty and the button was never pressed. The lists below turn that
  // into empty arrays.
  const directory = useMemo(() => (enabled ? buildPickerDirectory(banks) : null), [enabled, banks]);
  const mine = useMemo(
    () => (directory ? myBanks(myBankNames, directory) : []),
    [directory, myBankNames],
  );
  // The search runs again only for a new directory or query text, so loading another page or
  // toggling the panel reuses the same results.
  const entries = useMemo(
    () => (directory ? pickerEntries(directory, query) : []),
    [directory, query],
  );
  // A missing directory does no harm here: it implies an empty `value`, for which `chosenBank`
  // returns null before any lookup.
  const chosen = chosenBank(value, directory, resolveProfile);
  const searching = hasQuery(query);

  // The page size belongs to the open state and the query: either changing starts over.
  const pageKey = `${open}\u0000${query}`;
  // A stored size counts only under the key it was saved with. After scrolling "банк" to 80 rows,
  // typing another letter changes `pageKey`, so this same render already shows 40, with no effect
  // needed to reset the state.
  const pageSize = page.key === pageKey ? page.size : PICKER_PAGE_SIZE;
  // Only the rendered rows are cut. `entries.length` stays the full count, which the row counter,
  // the scroll handler and the empty-search check rely on.
  const shown = entries.slice(0, pageSize);

  // Runs after the panel is in the document, so `searchRef` is set by then. The document listener
  // exists only while the panel is open; the cleanup removes it on closing and on unmount.
  useEffect(() => {
    if (!open) return;
    searchRef.current?.focus({ preventScroll: true });
    const closeOnOutsidePress = (event: PointerEvent) => {
      // The root also contains the toggle button. Were a press on it treated as outside, this
      // would close the panel and the click that follows would open it again. The query is left
      // alone, so it is still there at the next opening.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", closeOnOutsidePress);
    return () => document.removeEventListener("pointerdown", closeOnOutsidePress);
  }, [open]);

  // Null unless the panel is open with a long enough query and no results; the effect below then
  // starts no timer.
  const reportQuery = emptySearchReport(open, query, entries.length);
  // The cleanup cancels the pending timer before each new run, so only a query left unchanged for
  // the full delay is reported. Going from "zqx" to "zqx " leaves `reportQuery` equal, yet the
  // wait restarts because `query` is a dependency too.
  useEffect(() => {
    if (reportQuery === null) return;
    const timer = setTimeout(
      () => trackGoal("bank_search_empty", { query: reportQuery }),
      EMPTY_SEARCH_DELAY_MS,
    );
    return () => clearTimeout(timer);
    // Any change of the open state, the query text or the result count restarts the wait.
  }, [reportQuery, open, query, entries.length]);

  // Rows of the main list pass `clearQuery` as true, so the next opening starts with the full
  // directory. The sections on top pass false, as they are shown only when there is no query to
  // clear.
  const pick = (bank: Bank, clearQuery: boolean) => {
    hapticFeedback("light");
    onChange(bank.name);
    setOpen(false);
    if (clearQuery) setQuery("");
  };
  // Sends the text untrimmed, matching what the button displays between the quotes. The button
  // appears only while `hasQuery` holds, so a blank name cannot be sent from here.
  const addTyped = () => {
    onChange(query);
    setOpen(false);
    setQuery("");
  };
  // Adds one page per scroll event near the end. With 120 entries the size goes 40, 80, 120; then
  // `shown` is as long as `entries` and the first check stops further growth. Saving `pageKey`
  // with the size ties it to the current query.
  const onListScroll = (event: UIEvent<HTMLDivElement>) => {
    if (shown.length < entries.length && isNearListEnd(event.currentTarget)) {
      setPage({ key: pageKey, size: pageSize + PICKER_PAGE_SIZE });
    }
  };

  return (
    <div className="bank-picker" ref={rootRef}>
      <p className="bank-picker__label">{label}</p>
      <button
        type="button"
        className="bank-picker__button"
        aria-label={`${label}: ${chosen?.name || value || placeholder}`}
        aria-expanded={open}
        onClick={() => {
          // Both updates from one click are applied in the same render, so the panel already has
          // its directory when it first appears.
          setActivated(true);
          setOpen(!open);
        }}
      >
        {chosen ? <PickerLogo bank={chosen} size={32} /> : <NeutralLogo />}
        <span
          className={classNames(
            "bank-picker__button-name",
            !chosen && value === "" && "bank-picker__button-name--empty",
          )}
        >
          {chosen?.name || value || placeholder}
        </span>
        <m.span
          className="bank-picker__chevron"
          animate={{ rotate: open ? 180 : 0 }}
          transition={{ duration: 0.2 }}
        >
          <ChevronDownIcon size={18} />
        </m.span>
      </button>

      {open && (
        <m.div
          className="bank-picker__panel"
          initial={{ opacity: 0, y: -6 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.15 }}
        >
          <label className="bank-picker__search">
            <SearchIcon size={18} />
            <input
              ref={searchRef}
              type="text"
              placeholder="Поиск банка..."
              aria-label="Поиск банка"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
          </label>
          <div className="bank-picker__scroll" onScroll={onListScroll}>
            {!searching && mine.length > 0 && (
              <section aria-label="Мои банки">
                <h3 className="bank-picker__section-title">Мои банки</h3>
                {mine.map((bank) => (
                  <BankRow
                    key={String(bank.id)}
                    bank={bank}
                    alias={null}
                    selected={value === bank.name}
                    onPick={() => pick(bank, false)}
                  />
                ))}
              </section>
            )}
            {!searching && banks.length > 0 && mine.length === 0 && directory && (
              <PopularBanks banks={directory.popular} onPick={(bank) => pick(bank, false)} />
            )}
            {!searching && banks.length > 0 && (
              <h3 className="bank-picker__section-title">Все банки</h3>
            )}
            <EntryRows entries={shown} value={value} onPick={(bank) => pick(bank, true)} />
            {shown.length < entries.length && (
              <p className="bank-picker__count">{`Показано ${shown.length} из ${entries.length}`}</p>
            )}
            {searching && entries.length === 0 && (
              <button type="button" className="bank-picker__custom" onClick={addTyped}>
                <span>Добавить свой банк</span>
                <span className="bank-picker__custom-name">{`«${query}»`}</span>
              </button>
            )}
            {!searching && banks.length === 0 && (
              <p className="bank-picker__hint">Начните вводить название...</p>
            )}
          </div>
        </m.div>
      )}
    </div>
  );
}

/**
 * Wraps the logo for the toggle button, the rows and the popular tiles.
 */
function PickerLogo({ bank, size }: { bank: Bank; size: number }) {
  // The name stands beside the logo, so the picture is left out of the button's name.
  return (
    <span className="bank-picker__logo" aria-hidden="true">
      <BankLogo name={bank.name} iconUrl={bank.iconUrl} color={bank.color} alt="" size={size} />
    </span>
  );
}

/**
 * Stands in the button when no directory bank is found for the value, be it empty or typed by
 * hand.
 */
function NeutralLogo() {
  return (
    <span className="bank-picker__neutral-logo">
      <BankIcon size={18} />
    </span>
  );
}

interface BankRowProps {
  bank: Bank;
  /**
   * Null leaves out the second line; directory listings and the user's own banks pass null.
   */
  alias: string | null;
  selected: boolean;
  onPick: () => void;
}

/**
 * Holds no state: the same row serves the user's own banks and the main list, and the caller
 * decides `selected` by comparing names exactly. Passing `undefined` for `aria-current` drops the
 * attribute from unselected rows.
 */
function BankRow({ bank, alias, selected, onPick }: BankRowProps) {
  return (
    <button
      type="button"
      className="bank-picker__row"
      aria-current={selected ? "true" : undefined}
      onClick={onPick}
    >
      <PickerLogo bank={bank} size={32} />
      <span className="bank-picker__row-text">
        <span className="bank-picker__row-name">{bank.name}</span>
        {alias !== null && <span className="bank-picker__row-alias">{alias}</span>}
      </span>
      {selected && (
        <span className="bank-picker__check">
          <CheckIcon size={18} />
        </span>
      )}
    </button>
  );
}

/**
 * Returns null for an empty list so that no section title stands without tiles.
 */
function PopularBanks({ banks, onPick }: { banks: Bank[]; onPick: (bank: Bank) => void }) {
  if (banks.length === 0) return null;
  return (
    <section aria-label="Популярные">
      <h3 className="bank-picker__section-title">Популярные</h3>
      <div className="bank-picker__popular">
        {banks.map((bank) => (
          <button
            key={String(bank.id)}
            type="button"
            className="bank-picker__popular-item"
            onClick={() => onPick(bank)}
          >
            <PickerLogo bank={bank} size={32} />
            <span className="bank-picker__popular-name">{bank.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

interface EntryRowsProps {
  entries: readonly PickerEntry[];
  value: string;
  onPick: (bank: Bank) => void;
}

/**
 * Each entry may yield two siblings, a heading and a row, so the key sits on the `Fragment` around
 * both. Bank ids must be unique within the list for React to match the rows when the query or page
 * changes.
 */
function EntryRows({ entries, value, onPick }: EntryRowsProps) {
  return (
    // Headings and rows are siblings, so that each heading sticks while its letter scrolls by.
    <div className="bank-picker__list">
      {entries.map(({ bank, matchedAlias, heading }) => (
        <Fragment key={String(bank.id)}>
          {heading !== null && <h4 className="bank-picker__letter">{heading}</h4>}
          <BankRow
            bank={bank}
            alias={matchedAlias}
            selected={value === bank.name}
            onPick={() => onPick(bank)}
          />
        </Fragment>
      ))}
    </div>
  );
}
