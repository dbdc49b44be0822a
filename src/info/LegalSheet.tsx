/*
 * Shows one legal page in a bottom sheet, driven entirely by the page key: a key opens the sheet,
 * null closes it. The close button goes through the sheet's own close function, and the parent
 * hears of it through onClosed.
 */
import { Suspense } from "react";
import type { LegalPageKey } from "../shared/publicPaths";
import { LegalPageBody } from "../app/navigation/lazyScreens";
import { BottomSheet, SheetGrip } from "../app/ui/BottomSheet";
import { CloseIcon } from "../app/ui/icons";
import { Spinner } from "../app/ui/Spinner";
import { legalPageLook } from "./legalPages";

export interface LegalSheetProps {
  /**
   * Null means closed; there is no separate open flag to keep in step.
   */
  page: LegalPageKey | null;
  /**
   * The parent should set the page to null here, since the open state is derived from it.
   */
  onClosed: () => void;
}

/** A legal page over the sign-in screen, without leaving it. */
export function LegalSheet({ page, onClosed }: LegalSheetProps) {
  // With no page there is nothing to look up, so the title is empty and the body below renders
  // nothing either.
  const title = page ? legalPageLook(page).title : "";
  return (
    <BottomSheet open={page !== null} onClosed={onClosed} ariaLabel={title} inPortal>
      {({ close, dragHandleProps }) => (
        <div className="legal-sheet">
          <SheetGrip dragHandleProps={dragHandleProps} />
          <header className="sheet-header">
            <h2 className="sheet-header__title">{title}</h2>
            <button type="button" className="icon-button" aria-label="Закрыть" onClick={close}>
              <CloseIcon />
            </button>
          </header>
          <div className="legal-sheet__body">
            <Suspense fallback={<Spinner />}>{page && <LegalPageBody page={page} />}</Suspense>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
