// One category of an expanded card on the cards screen, with its editor sheet.
import { useState } from "react";
import "../../styles/wallet-editors.css";
import type { Bank, CashbackCategory, Id } from "../../shared/records";
import { categoryLimit, categoryMinPurchaseOf } from "../../search/cashbackRules";
import { periodLabel } from "../../search/categoryPeriods";
import { formatRubles } from "../../search/numberFormat";
import { brandColors, isHex6Color } from "../looks/brandColors";
import { CategoryEditorSheet } from "../categoryEditor/CategoryEditorSheet";
import { initialEditorFields, type CategoryChanges } from "../categoryEditor/categoryEditorFields";
import { categoryIcon } from "../looks/categoryIcon";
import { DeleteIcon, EditIcon } from "../../app/ui/icons";
import { classNames } from "../../app/ui/classNames";

export interface CategoryItemProps {
  category: CashbackCategory;
  /** The directory bank of the category's `bankName`, or none. */
  bankProfile?: Bank | null;
  /** Starts the deletion with its undo window. */
  onDelete: (categoryId: Id) => unknown;
  /** Sends the whole set of the editor's values; resolves with null once stored, else the reason. */
  onUpdate: (categoryId: Id, changes: CategoryChanges) => Promise<string | null>;
  /** Why the last deletion of this category failed; shown under its name. */
  deletionFailure?: string | null;
  /** The row sits on a dark premium face. */
  onDark?: boolean;
  /**
   * The month the cards screen shows ("yyyy-MM"); a custom category switched to month mode
   * takes it. The current month when absent.
   */
  viewMonth?: string;
}

/** The bank's brand colour at about 3 % opacity; none for a colour not written #rrggbb. */
function rowTint(bankProfile: Bank | null | undefined): string | null {
  const [color] = brandColors(bankProfile?.color);
  return color && isHex6Color(color) ? `${color}08` : null;
}

export function CategoryItem({
  category,
  bankProfile,
  onDelete,
  onUpdate,
  onDark = false,
  viewMonth,
  deletionFailure = null,
}: CategoryItemProps) {
  // Filled once: closing the sheet keeps what was typed until the row is shown anew.
  const [fields, setFields] = useState(() => initialEditorFields(category, { viewMonth }));
  const [editing, setEditing] = useState(false);
  const limit = categoryLimit(category);
  const minimum = categoryMinPurchaseOf(category);
  const tint = onDark ? null : rowTint(bankProfile);

  return (
    <div
      className={classNames("category-item", onDark && "category-item--dark")}
      style={tint ? { backgroundColor: tint } : undefined}
    >
      <span className="category-item__badge">
        <span className="category-item__badge-icon">{categoryIcon(category.category, 30)}</span>
        <span className="category-item__percent">{`${category.percentage}%`}</span>
      </span>
      <div className="category-item__text">
        <p className="category-item__name">{category.category}</p>
        <span className="category-item__period">{periodLabel(category)}</span>
        {limit !== null && (
          <p className="category-item__condition">{`Лимит категории: ${formatRubles(limit)}`}</p>
        )}
        {minimum !== null && (
          <p className="category-item__condition">
            {`Мин. покупка категории: ${formatRubles(minimum)}`}
          </p>
        )}
        {deletionFailure && (
          <p className="notice notice--error" role="alert">
            {deletionFailure}
          </p>
        )}
      </div>
      <div className="category-item__actions">
        <button
          type="button"
          className="category-item__action"
          aria-label="Редактировать категорию"
          onClick={() => setEditing(true)}
        >
          <EditIcon size={18} />
        </button>
        <button
          type="button"
          className="category-item__action category-item__action--danger"
          aria-label="Удалить категорию"
          onClick={() => onDelete(category.id)}
        >
          <DeleteIcon size={18} />
        </button>
      </div>
      <CategoryEditorSheet
        open={editing}
        onClosed={() => setEditing(false)}
        fields={fields}
        onFieldsChange={setFields}
        onSave={(changes) => onUpdate(category.id, changes)}
        onDelete={() => onDelete(category.id)}
      />
    </div>
  );
}
