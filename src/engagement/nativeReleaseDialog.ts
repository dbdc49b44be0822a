// The offer of a newer native build, shown by the root's confirmation dialog.
import type { ConfirmConfig } from "../app/ui/ConfirmDialog";
import { getNativeBridge } from "../core/nativeBridge";
import { rememberDownloadedRelease, type NativeReleaseOffer } from "./nativeRelease";

/** Opens the installable file in the shell's in-app browser; a failure to open is ignored. */
function openInShellBrowser(url: string): void {
  try {
    getNativeBridge()
      ?.openBrowser(url)
      .catch((error: unknown) => console.warn("[System] Release download not opened:", error));
  } catch (error) {
    console.warn("[System] Release download not opened:", error);
  }
}

export function nativeReleaseConfirm(release: NativeReleaseOffer): ConfirmConfig {
  return {
    title: "Вышла новая версия",
    message:
      "Вы пользуетесь приложением, установленным файлом, — оно не обновляется само. В новой версии исправления и новые возможности.",
    confirmLabel: "Обновить",
    cancelLabel: "Позже",
    onConfirm: () => {
      rememberDownloadedRelease(release.version);
      openInShellBrowser(release.url);
    },
  };
}
