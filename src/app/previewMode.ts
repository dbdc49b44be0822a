// Local previews show one screen for inspection: only in a browser on development hosts.

export const PREVIEW_MODES = ["server-error", "monthly-reminder", "onboarding"] as const;
export type PreviewMode = (typeof PREVIEW_MODES)[number];

export function isPreviewHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "127.0.0.1" || hostname.endsWith(".test");
}

export function readPreviewMode(
  location: Pick<Location, "hostname" | "search">,
  isNative: boolean,
): PreviewMode | null {
  if (isNative || !isPreviewHost(location.hostname)) return null;
  const wanted = new URLSearchParams(location.search).get("preview");
  return PREVIEW_MODES.find((mode) => mode === wanted) ?? null;
}

/** The address without its preview query: the path and fragment alone, "/" when both are empty. */
export function addressWithoutPreview(location: Pick<Location, "pathname" | "search" | "hash">) {
  if (!location.search.includes("preview=")) return null;
  return `${location.pathname}${location.hash}` || "/";
}
