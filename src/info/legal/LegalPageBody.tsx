import "../../styles/legal.css";
import type { LegalPageKey } from "../../shared/publicPaths";
import type { User } from "../../shared/records";
import { DeletionBody } from "./DeletionBody";
import { PrivacyBody } from "./PrivacyBody";
import { SupportBody } from "./SupportBody";
import { TermsBody } from "./TermsBody";

export interface LegalPageBodyProps {
  page: LegalPageKey;
  /** The signed-in user, for the support letter; none on the public pages. */
  user?: User | null;
}

/** The text of one information page, the same on its public page, in the modal and the sheet. */
export function LegalPageBody({ page, user }: LegalPageBodyProps) {
  return (
    <div className="legal-body">
      {page === "privacy" ? (
        <PrivacyBody />
      ) : page === "terms" ? (
        <TermsBody />
      ) : page === "deletion" ? (
        <DeletionBody />
      ) : (
        <SupportBody user={user} />
      )}
    </div>
  );
}
