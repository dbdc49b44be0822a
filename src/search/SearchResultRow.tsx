import { m } from "motion/react";
import type { Bank, Card, CashbackCategory, Id } from "../shared/records";
import { BankLogo } from "../wallet/looks/BankLogo";
import type { GetBankProfile } from "../shared/bankResolver";
import { categoryIcon } from "../wallet/looks/categoryIcon";
import { premiumTint } from "../wallet/looks/premiumSkins";
import { cardLimit, categoryLimit, minPurchaseFor, minPurchaseShortfall } from "./cashbackRules";
import { formatRubles } from "./numberFormat";
import { rowFadeDelayMs } from "./searchScreenState";
import { classNames } from "../app/ui/classNames";

export interface SearchResultRowProps {
  res: CashbackCategory;
  card: Card | null;
  bankProfile: Bank | null;
  searchPurchaseAmount: number | null;
}

/** The limit line: the category's own limit wins, else the card's (or its bank's default). */
export function limitLine(category: CashbackCategory, card: Card | null, bank: Bank | null) {
  const own = categoryLimit(category);
  if (own !== null) return `Лимит: ${formatRubles(own)} (кат.)`;
  const cards = cardLimit(card, () => bank);
  return cards !== null ? `Лимит: ${formatRubles(cards)} (карта)` : null;
}

export function SearchResultRow({
  res,
  card,
  bankProfile,
  searchPurchaseAmount,
}: SearchResultRowProps) {
  const shortfall = minPurchaseShortfall(res, card, searchPurchaseAmount);
  const minimum = minPurchaseFor(res, card);
  const limit = limitLine(res, card, bankProfile);
  const percent = `${res.percentage}%`;
  return (
    <div className="result-row__body">
      <span className="result-row__icon">
        {bankProfile ? (
          <BankLogo
            name={bankProfile.name}
            iconUrl={bankProfile.iconUrl}
            color={bankProfile.color}
          />
        ) : (
          categoryIcon(res.category)
        )}
      </span>
      <div className="result-row__text">
        <p className="result-row__caption">
          {bankProfile?.name ?? res.bankName}
          {card?.cardName ? ` • ${card.cardName}` : ""}
          {card?.isPremium && <span className="badge badge--premium">Premium</span>}
        </p>
        <p className="result-row__name">{res.category}</p>
        {limit && <p className="result-row__meta">{limit}</p>}
        {minimum !== null && (
          <p className="result-row__meta">Мин. покупка: {formatRubles(minimum)}</p>
        )}
        {shortfall && (
          <p className="result-row__shortfall">
            {formatRubles(0)} — покупка ниже мин. {formatRubles(shortfall.minPurchase)}
          </p>
        )}
      </div>
      <div className="result-row__percent">
        {shortfall ? (
          <>
            <s className="result-row__struck">{percent}</s>
            <span className="result-row__zero">{formatRubles(0)}</span>
          </>
        ) : (
          percent
        )}
      </div>
    </div>
  );
}

export interface SearchResultListProps {
  categories: readonly CashbackCategory[];
  cardsById: ReadonlyMap<Id, Card>;
  getBankProfile: GetBankProfile;
  searchPurchaseAmount: number | null;
  /** Rows appear one after another; base rows show at once. */
  fadeIn?: boolean;
  onRowPress?: () => void;
}

export function SearchResultList({
  categories,
  cardsById,
  getBankProfile,
  searchPurchaseAmount,
  fadeIn = false,
  onRowPress,
}: SearchResultListProps) {
  return (
    <ul className="result-list">
      {categories.map((category, index) => {
        const card = cardsById.get(category.cardId) ?? null;
        const bankProfile = getBankProfile(category.bankName);
        const short = minPurchaseShortfall(category, card, searchPurchaseAmount) !== null;
        const tint = premiumTint(card, bankProfile?.color);
        return (
          <m.li
            key={String(category.id)}
            className={classNames(
              "result-row",
              card?.isPremium && "result-row--premium",
              short && "result-row--short",
            )}
            style={tint ? { backgroundColor: tint } : undefined}
            initial={fadeIn ? { opacity: 0, y: 6 } : false}
            animate={{ opacity: short ? 0.55 : 1, y: 0 }}
            transition={{ delay: fadeIn ? rowFadeDelayMs(index) / 1000 : 0, duration: 0.25 }}
            onClick={onRowPress}
          >
            <SearchResultRow
              res={category}
              card={card}
              bankProfile={bankProfile}
              searchPurchaseAmount={searchPurchaseAmount}
            />
          </m.li>
        );
      })}
    </ul>
  );
}
