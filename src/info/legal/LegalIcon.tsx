import { DocumentIcon, HelpIcon, ShieldIcon, TrashIcon } from "../../app/ui/icons";
import { legalPageLook } from "../legalPages";

const ICONS = { shield: ShieldIcon, document: DocumentIcon, help: HelpIcon, bin: TrashIcon };

/** The page's icon on a rounded square tinted with its tone. */
export function LegalIcon({ page, size = 22 }: { page: string; size?: number }) {
  const look = legalPageLook(page);
  const Icon = ICONS[look.icon];
  return (
    <span className={`legal-tone-icon legal-tone-icon--${look.tone}`}>
      <Icon size={size} />
    </span>
  );
}
