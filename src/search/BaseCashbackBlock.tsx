import type { Card, CashbackCategory, Id } from "../shared/records";
import type { GetBankProfile } from "../shared/bankResolver";
import { ChevronDownIcon, ChevronUpIcon } from "../app/ui/icons";
import { SearchResultList } from "./SearchResultRow";

export interface BaseCashbackBlockProps {
  title: string;
  rows: readonly CashbackCategory[];
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
  cardsById: ReadonlyMap<Id, Card>;
  getBankProfile: GetBankProfile;
  searchPurchaseAmount: number | null;
}

/** The cards' cashback on any purchase: the best one, or all of them when expanded. */
export function BaseCashbackBlock({
  title,
  rows,
  expanded,
  setExpanded,
  ...rowProps
}: BaseCashbackBlockProps) {
  if (rows.length === 0) return null;
  const several = rows.length > 1;
  const toggle = () => setExpanded(!expanded);
  return (
    <section className="base-block">
      <div className="base-block__heading">
        <h2 className="result-group__title">{title}</h2>
        {several && (
          <button
            type="button"
            className="icon-button"
            aria-label={expanded ? "Свернуть" : "Показать все"}
            aria-expanded={expanded}
            onClick={toggle}
          >
            {expanded ? <ChevronUpIcon size={18} /> : <ChevronDownIcon size={18} />}
          </button>
        )}
      </div>
      <SearchResultList
        categories={expanded ? rows : rows.slice(0, 1)}
        onRowPress={several ? toggle : undefined}
        {...rowProps}
      />
    </section>
  );
}
