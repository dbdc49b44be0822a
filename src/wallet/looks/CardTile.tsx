/*
 * Draws one card either as a full tile with badges and an action menu, or as a small chip with an
 * edit and an add button; the `variant` prop picks which. Both take the bank's name and logo from
 * its directory profile and fall back to the card's own bank name and a neutral icon. The tile
 * holds one piece of state, the menu's position, which is also what says that the menu is open.
 * Opening measures the button and stores a position; closing or choosing an entry clears it.
 * Editing, deleting, expanding and adding are left to the caller's handlers.
 */
import "../../styles/wallet.css";
// A card as the cards screen lists it: the full tile with its menu, or a chip for a card
// without categories.
import { useCallback, useRef, useState } from "react";
import type { Bank, Card, Id } from "../../shared/records";
import { cardLimit, cardMinPurchaseOf } from "../../search/cashbackRules";
import { formatShortNumber } from "../../search/numberFormat";
import { BankLogo } from "./BankLogo";
import { CardMenu } from "../cardsScreen/CardMenu";
import { cardMenuPosition, type CardMenuPosition } from "../cardsScreen/cardMenuPosition";
import { PremiumBadge } from "./PremiumBadge";
import { skinForCard } from "./premiumSkins";
import { BankIcon, MoreIcon, PlusIcon } from "../../app/ui/icons";
import { classNames } from "../../app/ui/classNames";

/**
 * Used by the full tile only; a chip without a card name shows just the bank.
 */
const DEFAULT_CARD_NAME = "Универсальная карта";

interface CardTileBaseProps {
  card: Card;
  /** The card's bank from the directory (`getBankProfile`), or none. */
  bankProfile: Bank | null | undefined;
  onEdit: (card: Card) => void;
}

export interface FullCardTileProps extends CardTileBaseProps {
  /**
   * Optional, so a caller that names no variant gets the full tile and must supply its handlers.
   */
  variant?: "full";
  onDelete: (cardId: Id) => void;
  onToggleExpand: () => void;
}

export interface ChipCardTileProps extends CardTileBaseProps {
  variant: "chip";
  onAddCategory: (card: Card) => void;
}

/**
 * A union told apart by `variant`: the type checker asks for onAddCategory on a chip, and for
 * onDelete and onToggleExpand on a full tile.
 */
export type CardTileProps = FullCardTileProps | ChipCardTileProps;

export function CardTile(props: CardTileProps) {
  return props.variant === "chip" ? <CardChip {...props} /> : <FullCardTile {...props} />;
}

const bankDisplayName = (card: Card, bankProfile: Bank | null | undefined) =>
  bankProfile?.name || card.bankName;

/**
 * A missing name and one of spaces only both become an empty text, so callers need a single test
 * for "no name".
 */
const ownCardName = (card: Card) => card.cardName?.trim() ?? "";

/**
 * Keeps the logo's square the same with or without a profile, so the text beside it does not
 * shift. The neutral icon takes half the side: 22 in a tile of 44, 14 in a chip of 28.
 */
function TileLogo({ bankProfile, size }: { bankProfile: Bank | null | undefined; size: number }) {
  if (!bankProfile) {
    return (
      <span className="card-tile__bank-icon" style={{ width: size, height: size }}>
        <BankIcon size={Math.round(size * 0.5)} />
      </span>
    );
  }
  return (
    <BankLogo
      name={bankProfile.name}
      iconUrl={bankProfile.iconUrl}
      color={bankProfile.color}
      size={size}
    />
  );
}

function FullCardTile({ card, bankProfile, onEdit, onDelete, onToggleExpand }: FullCardTileProps) {
  const menuButton = useRef<HTMLButtonElement>(null);
  // Null means closed. Keeping position and open state in one value rules out an open menu without
  // a place.
  const [menuPosition, setMenuPosition] = useState<CardMenuPosition | null>(null);
  // Keeps one identity across renders, so an effect in the menu that depends on onClose need not
  // run again each time the tile renders.
  const closeMenu = useCallback(() => setMenuPosition(null), []);

  const skin = skinForCard(card);
  // The profile is passed as a function that supplies the bank's defaults when the card has no
  // limit of its own: 5000 standard and 15000 premium would give "lim 5k" or "lim 15k".
  const limit = cardLimit(card, () => bankProfile ?? null);
  const minimum = cardMinPurchaseOf(card);
  // Avoids an empty badge row. The comparisons are with null because a limit or minimum of 0 is a
  // real value and must show.
  const hasBadges = card.isPremium === true || limit !== null || minimum !== null;

  const openMenu = () => {
    const button = menuButton.current;
    if (!button) return;
    // Measured at each opening, in window coordinates, since scrolling or resizing may have moved
    // the button since the last time.
    const rect = button.getBoundingClientRect();
    setMenuPosition(
      cardMenuPosition(rect, { width: window.innerWidth, height: window.innerHeight }),
    );
  };

  return (
    <>
      <div
        className={classNames("card-tile", skin?.dark && "card-tile--dark")}
        onClick={onToggleExpand}
      >
        <TileLogo bankProfile={bankProfile} size={44} />
        <div className="card-tile__text">
          <p className="card-tile__bank">{bankDisplayName(card, bankProfile)}</p>
          <p className="card-tile__card">{ownCardName(card) || DEFAULT_CARD_NAME}</p>
          {hasBadges && (
            <div className="card-tile__badges">
              {card.isPremium && <PremiumBadge skin={skin} />}
              {limit !== null && (
                <span className="card-tile__badge">lim {formatShortNumber(limit)}</span>
              )}
              {minimum !== null && (
                <span className="card-tile__badge">min {formatShortNumber(minimum)}</span>
              )}
            </div>
          )}
        </div>
        <button
          ref={menuButton}
          type="button"
          className="card-tile__menu-button"
          aria-label="Действия с картой"
          aria-haspopup="menu"
          aria-expanded={menuPosition !== null}
          onClick={(event) => {
            // The button sits inside the clickable tile; without this the same click would also
            // expand or collapse it.
            event.stopPropagation();
            if (menuPosition) closeMenu();
            else openMenu();
          }}
        >
          <MoreIcon size={20} />
        </button>
      </div>
      {menuPosition && (
        <CardMenu
          position={menuPosition}
          onClose={closeMenu}
          onEdit={() => {
            // The menu is closed before the caller acts, so it is not left open over whatever the
            // handler shows. It is rendered beside the tile and not within it, so its clicks do
            // not bubble to onToggleExpand.
            closeMenu();
            onEdit(card);
          }}
          onDelete={() => {
            closeMenu();
            onDelete(card.id);
          }}
        />
      )}
    </>
  );
}

/**
 * Two sibling buttons, because a button may not contain another; this also keeps a tap on the plus
 * from starting an edit. Limits, premium state and the menu are left out of the chip.
 */
function CardChip({ card, bankProfile, onEdit, onAddCategory }: ChipCardTileProps) {
  const cardName = ownCardName(card);
  return (
    <div className="card-chip">
      <button type="button" className="card-chip__main" onClick={() => onEdit(card)}>
        <TileLogo bankProfile={bankProfile} size={28} />
        <span className="card-chip__bank">{bankDisplayName(card, bankProfile)}</span>
        {cardName !== "" && <span className="card-chip__card">{cardName}</span>}
      </button>
      <button
        type="button"
        className="card-chip__add"
        aria-label="Добавить категорию"
        onClick={() => onAddCategory(card)}
      >
        <PlusIcon size={16} />
      </button>
    </div>
  );
}
