import { LEGAL_META } from "../app/pageMeta";
import type { LegalPageKey } from "../shared/publicPaths";
import { BottomSheet, SheetGrip } from "../app/ui/BottomSheet";
import { CloseIcon } from "../app/ui/icons";
import { LEGAL_TITLES } from "./legalPages";

export interface LegalSheetProps {
  page: LegalPageKey | null;
  onClosed: () => void;
}

/** A legal page over the sign-in screen, without leaving it. */
export function LegalSheet({ page, onClosed }: LegalSheetProps) {
  return (
    <BottomSheet
      open={page !== null}
      onClosed={onClosed}
      ariaLabel={page ? LEGAL_TITLES[page] : ""}
      inPortal
    >
      {({ close, dragHandleProps }) => (
        <div className="legal-sheet">
          <SheetGrip dragHandleProps={dragHandleProps} />
          <header className="sheet-header">
            <h2 className="sheet-header__title">{page && LEGAL_TITLES[page]}</h2>
            <button type="button" className="icon-button" aria-label="Закрыть" onClick={close}>
              <CloseIcon />
            </button>
          </header>
          <div className="legal-sheet__body">
            <p>{page && LEGAL_META[page].description}</p>
            <p>Полный текст документа будет опубликован здесь.</p>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
