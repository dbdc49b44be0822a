// The sheet that edits one saved category: name, percentage, its own limits and its period.
import { useId, useRef, useState } from "react";
import "../../styles/wallet-editors.css";
import { BottomSheet, SheetGrip } from "../../app/ui/BottomSheet";
import { Button } from "../../app/ui/Button";
import { hapticFeedback } from "../../app/ui/haptics";
import { CloseIcon } from "../../app/ui/icons";
import type { PeriodType } from "../../shared/records";
import {
  categoryChanges,
  editorPeriodText,
  isChosenCategoryName,
  isChosenPercentage,
  keepNumberCharacters,
  QUICK_CATEGORY_NAMES,
  QUICK_PERCENTAGES,
  type CategoryChanges,
  type CategoryEditorFields,
} from "./categoryEditorFields";
import { categoryIcon } from "../looks/categoryIcon";
import { periodMonthOptions } from "./periodMonthOptions";
import { classNames } from "../../app/ui/classNames";

export interface CategoryEditorSheetProps {
  open: boolean;
  /** Called once the sheet has slid away. */
  onClosed: () => void;
  fields: CategoryEditorFields;
  onFieldsChange: (fields: CategoryEditorFields) => void;
  /**
   * Sends the whole set of values; resolves with null once they are stored (the sheet then
   * closes), else with the failure's text, which the sheet shows while it stays open.
   */
  onSave: (changes: CategoryChanges) => Promise<string | null>;
  onDelete: () => void;
}

const PERIOD_CHOICES: readonly [PeriodType, string][] = [
  ["month", "Месяц"],
  ["custom", "Свой период"],
];

const chipClass = (chosen: boolean) => classNames("editor-chip", chosen && "editor-chip--chosen");

export function CategoryEditorSheet({
  open,
  onClosed,
  fields,
  onFieldsChange,
  onSave,
  onDelete,
}: CategoryEditorSheetProps) {
  const ids = useId();
  const set = (changed: Partial<CategoryEditorFields>) => onFieldsChange({ ...fields, ...changed });
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Counts openings: a reply that arrives after the sheet has gone belongs to none of them.
  const opening = useRef(0);
  const closed = () => {
    opening.current += 1;
    setSaving(false);
    setFailure(null);
    onClosed();
  };

  return (
    <BottomSheet
      open={open}
      onClosed={closed}
      ariaLabel="Редактирование категории"
      className="category-editor"
      inPortal
    >
      {({ close, dragHandleProps }) => {
        const save = async () => {
          const changes = categoryChanges(fields);
          if (!changes || saving) return;
          const mine = opening.current;
          setSaving(true);
          setFailure(null);
          const refusal = await onSave(changes);
          if (opening.current !== mine) return;
          setSaving(false);
          if (refusal !== null) {
            setFailure(refusal);
            return;
          }
          hapticFeedback("success");
          close();
        };
        const remove = () => {
          close();
          onDelete();
        };
        return (
          <div className="category-editor__body">
            <SheetGrip dragHandleProps={dragHandleProps} />
            <header className="sheet-header">
              <h2 className="sheet-header__title">Редактирование категории</h2>
              <button type="button" className="icon-button" aria-label="Закрыть" onClick={close}>
                <CloseIcon />
              </button>
            </header>

            <div className="category-editor__preview">
              <span className="category-editor__preview-icon">{categoryIcon(fields.name, 22)}</span>
              <div className="category-editor__preview-text">
                <p className="category-editor__preview-name">{fields.name || "Категория"}</p>
                <p className="category-editor__preview-period">{editorPeriodText(fields)}</p>
              </div>
              <span className="category-editor__preview-percent">
                {fields.percentage ? `${fields.percentage}%` : "—"}
              </span>
            </div>

            <section className="editor-section">
              <label className="editor-section__label" htmlFor={`${ids}-name`}>
                Категория
              </label>
              <input
                id={`${ids}-name`}
                className="text-field"
                type="text"
                placeholder="например, Супермаркеты"
                value={fields.name}
                onChange={(event) => set({ name: event.target.value })}
              />
              <div className="editor-chips">
                {QUICK_CATEGORY_NAMES.map((name) => {
                  const chosen = isChosenCategoryName(fields.name, name);
                  return (
                    <button
                      key={name}
                      type="button"
                      className={chipClass(chosen)}
                      aria-pressed={chosen}
                      onClick={() => set({ name })}
                    >
                      {name}
                    </button>
                  );
                })}
              </div>
            </section>

            <section className="editor-section">
              <label className="editor-section__label" htmlFor={`${ids}-percent`}>
                Кэшбэк
              </label>
              <div className="category-editor__percent-row">
                <input
                  id={`${ids}-percent`}
                  className="text-field category-editor__percent"
                  type="text"
                  inputMode="decimal"
                  placeholder="0"
                  value={fields.percentage}
                  onChange={(event) =>
                    set({ percentage: keepNumberCharacters(event.target.value) })
                  }
                />
                <span className="category-editor__percent-sign">%</span>
                {QUICK_PERCENTAGES.map((value) => {
                  const chosen = isChosenPercentage(fields.percentage, value);
                  return (
                    <button
                      key={value}
                      type="button"
                      className={chipClass(chosen)}
                      aria-pressed={chosen}
                      onClick={() => set({ percentage: String(value) })}
                    >
                      {`${value}%`}
                    </button>
                  );
                })}
              </div>
            </section>

            <section className="editor-section">
              <p className="editor-section__label">Условия</p>
              <div className="editor-pair editor-pair--wrap">
                <input
                  className="text-field"
                  type="text"
                  inputMode="decimal"
                  placeholder="Лимит кэшбэка ₽"
                  aria-label="Лимит кэшбэка ₽"
                  value={fields.limit}
                  onChange={(event) => set({ limit: keepNumberCharacters(event.target.value) })}
                />
                <input
                  className="text-field"
                  type="text"
                  inputMode="decimal"
                  placeholder="Мин. покупка ₽"
                  aria-label="Мин. покупка ₽"
                  value={fields.minimum}
                  onChange={(event) => set({ minimum: keepNumberCharacters(event.target.value) })}
                />
              </div>
              <p className="editor-section__hint">
                Если не заполнить — берётся лимит/минимум карты.
              </p>
            </section>

            <section className="editor-section">
              <p className="editor-section__label">Период действия</p>
              <div className="segmented" role="group" aria-label="Период действия">
                {PERIOD_CHOICES.map(([type, label]) => (
                  <button
                    key={type}
                    type="button"
                    className={classNames(
                      "segmented__item",
                      fields.periodType === type && "segmented__item--active",
                    )}
                    aria-pressed={fields.periodType === type}
                    onClick={() => set({ periodType: type })}
                  >
                    {label}
                  </button>
                ))}
              </div>
              {fields.periodType === "month" ? (
                <select
                  className="text-field editor-select"
                  aria-label="Месяц действия"
                  value={fields.month}
                  onChange={(event) => set({ month: event.target.value })}
                >
                  {periodMonthOptions(new Date(), fields.month).map((option) => (
                    <option key={option.value} value={option.value}>
                      {option.label}
                    </option>
                  ))}
                </select>
              ) : (
                <div className="editor-pair">
                  <input
                    className="text-field"
                    type="date"
                    aria-label="Начало"
                    value={fields.startDate}
                    onChange={(event) => set({ startDate: event.target.value })}
                  />
                  <input
                    className="text-field"
                    type="date"
                    aria-label="Конец"
                    value={fields.endDate}
                    onChange={(event) => set({ endDate: event.target.value })}
                  />
                </div>
              )}
            </section>

            {failure && (
              <p className="notice notice--error" role="alert">
                {failure}
              </p>
            )}
            <div className="editor-actions">
              <Button variant="secondary" onClick={close}>
                Отмена
              </Button>
              <Button disabled={saving} aria-busy={saving} onClick={() => void save()}>
                {saving ? "Сохранение…" : "Сохранить"}
              </Button>
            </div>
            <Button variant="ghost" className="editor-delete" onClick={remove}>
              Удалить категорию
            </Button>
          </div>
        );
      }}
    </BottomSheet>
  );
}
