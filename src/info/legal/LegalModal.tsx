/*
 * Shows one information page in a bottom sheet with a header, a scrolling body and a closing
 * button. The parent controls it through the page key: a key opens the sheet, null closes it. The
 * cross and the lower button both call the sheet's own close function, and the parent hears of it
 * through onClosed, when it can clear the key.
 */
import "../../styles/legal.css";
import type { LegalPageKey } from "../../shared/publicPaths";
import type { User } from "../../shared/records";
import { BottomSheet, SheetGrip } from "../../app/ui/BottomSheet";
import { Button } from "../../app/ui/Button";
import { CloseIcon } from "../../app/ui/icons";
import { legalPageLook } from "../legalPages";
import { LegalIcon } from "./LegalIcon";
import { LegalPageBody } from "./LegalPageBody";

export interface LegalModalProps {
  page: LegalPageKey | null;
  /**
   * Passed on to the page body, where only the support page uses it.
   */
  user: User | null;
  /** Called once the modal has gone, so that the page stays drawn while it slides away. */
  onClosed: () => void;
}

/** An information page over the main layout, opened from the information screen. */
export function LegalModal({ page, user, onClosed }: LegalModalProps) {
  // The look is asked for only with a real key; with null the closed sheet gets an empty label,
  // and the icon and the body are left out.
  const title = page ? legalPageLook(page).title : "";
  return (
    <BottomSheet open={page !== null} onClosed={onClosed} ariaLabel={title} inPortal>
      {({ close, dragHandleProps }) => (
        <div className="legal-modal">
          <SheetGrip dragHandleProps={dragHandleProps} />
          <header className="legal-modal__header">
            {page && <LegalIcon page={page} />}
            <div className="legal-modal__titles">
              <h2 className="legal-modal__title">{title}</h2>
              <p className="legal-modal__caption">Юридическая информация</p>
            </div>
            <button type="button" className="icon-button" aria-label="Закрыть" onClick={close}>
              <CloseIcon />
            </button>
          </header>
          <div className="legal-modal__scroll">
            {page && <LegalPageBody page={page} user={user} />}
          </div>
          <Button className="legal-modal__done" onClick={close}>
            Понятно
          </Button>
        </div>
      )}
    </BottomSheet>
  );
}
