// The page's path reaches only the public legal pages; every other path but "/" is not found.

export type LegalPageKey = "privacy" | "terms" | "support" | "deletion";

const LEGAL_PATHS: Readonly<Record<string, LegalPageKey>> = {
  "/privacy": "privacy",
  "/terms": "terms",
  "/support": "support",
  "/data-deletion": "deletion",
  "/delete-account": "deletion",
};

/** The path without trailing slashes; an empty result is "/". */
export function normalizePath(pathname: string): string {
  return pathname.replace(/\/+$/, "") || "/";
}

export function legalPageForPath(pathname: string): LegalPageKey | null {
  return LEGAL_PATHS[normalizePath(pathname)] ?? null;
}

export function isApplicationPath(pathname: string): boolean {
  return normalizePath(pathname) === "/";
}
