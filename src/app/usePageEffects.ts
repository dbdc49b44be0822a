// Effects of the root on the page itself: the light theme, zoom suppression and the appearance
// settings (logo preloading, a configured favicon).
import { useEffect } from "react";
import type { AppSettings } from "../shared/records";
import { initYandexMetrika } from "../engagement/metrikaTag";
import { suppressZoom } from "./zoomSuppression";

export function usePageEffects(appSettings: AppSettings | null) {
  useEffect(() => {
    // The application always shows the light theme.
    document.documentElement.classList.remove("dark");
    // Starts the analytics tag once per page; later calls do nothing.
    initYandexMetrika();
  }, []);

  useEffect(() => {
    for (const address of [appSettings?.menuLogo, appSettings?.loginLogo]) {
      if (address) new Image().src = address;
    }
    if (appSettings?.favicon) applyFavicon(document, appSettings.favicon);
  }, [appSettings]);

  useEffect(() => suppressZoom(document), []);
}

export function applyFavicon(doc: Document, address: string): void {
  const existing = [...doc.querySelectorAll<HTMLLinkElement>("link[rel]")].find((link) =>
    link.rel.includes("icon"),
  );
  const link = existing ?? doc.createElement("link");
  link.type = "image/x-icon";
  link.rel = "shortcut icon";
  link.href = address;
  doc.head.appendChild(link);
}
