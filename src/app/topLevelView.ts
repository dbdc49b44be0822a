// Which of the top-level views shows; the first rule that matches wins.
import type { User } from "../shared/records";
import type { PreviewMode } from "./previewMode";
import { isApplicationPath, legalPageForPath, type LegalPageKey } from "../shared/publicPaths";

export type TopLevelView =
  | { kind: "legal"; page: LegalPageKey }
  | { kind: "notFound" }
  | { kind: "serverError"; message: string }
  | { kind: "preview"; mode: PreviewMode }
  | { kind: "loading" }
  | { kind: "welcome" }
  | { kind: "login" }
  | { kind: "migration" }
  | { kind: "blocked" }
  | { kind: "main" };

export interface ViewInputs {
  pathname: string;
  serverError: string | null;
  previewMode: PreviewMode | null;
  isAuthReady: boolean;
  user: User | null;
  isBlocked: boolean;
  welcomeScreenEnabled: boolean;
  welcomeSeen: boolean;
}

export function chooseTopLevelView(inputs: ViewInputs): TopLevelView {
  const legalPage = legalPageForPath(inputs.pathname);
  if (legalPage) return { kind: "legal", page: legalPage };
  if (!isApplicationPath(inputs.pathname)) return { kind: "notFound" };
  if (inputs.serverError) return { kind: "serverError", message: inputs.serverError };
  if (inputs.previewMode) return { kind: "preview", mode: inputs.previewMode };
  if (!inputs.isAuthReady) return { kind: "loading" };
  if (!inputs.user) {
    return inputs.welcomeScreenEnabled && !inputs.welcomeSeen
      ? { kind: "welcome" }
      : { kind: "login" };
  }
  if (inputs.user.authMigrationRequired === true) return { kind: "migration" };
  if (inputs.isBlocked) return { kind: "blocked" };
  return { kind: "main" };
}
