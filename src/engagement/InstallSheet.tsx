/*
 * Draws one bottom sheet with two bodies, chosen by platform, and reports the user's answer
 * through callbacks while keeping no state of its own. `BottomSheet` hands the body its `close`
 * function, and each button pairs that with one answer: install, later or never. The end of the
 * closing is reported separately through `onClosed`, which also comes when the sheet was dismissed
 * without an answer.
 */
import "../styles/install-sheet.css";
// The offer to keep the web application on the home screen: the browser's own install dialog
// where the browser offers one, the steps of Safari's share menu on iOS.
import type { ReactNode } from "react";
import { BottomSheet, SheetGrip } from "../app/ui/BottomSheet";
import { Button } from "../app/ui/Button";
import { CheckIcon, CloseIcon, LineIcon, MoreIcon, ShareIcon } from "../app/ui/icons";
import type { AppPlatform } from "./platform";

export interface InstallSheetProps {
  /**
   * Set by the owner. The buttons here ask `BottomSheet` to close and do not change this value
   * themselves.
   */
  open: boolean;
  /** The device platform. */
  platform: AppPlatform;
  /** Whether the browser's install request is kept, so "Установить" can show its dialog. */
  hasNative: boolean;
  /**
   * At most one of the three answers comes from a button press, at the press itself and so without
   * waiting for `onClosed`. A tap outside the sheet gives none of them.
   */
  onInstall: () => void;
  onLater: () => void;
  onNever: () => void;
  /** Called once the sheet has finished closing, whatever closed it. */
  onClosed: () => void;
}

/**
 * The accessible name of the dialog, distinct from the visible heading; the tests find the sheet
 * by this text.
 */
export const INSTALL_SHEET_LABEL = "Сохранить приложение на телефон";

// Drawn only here, so they stay beside the sheet rather than in the shared icon set.
const DownloadIcon = () => (
  <LineIcon name="download">
    <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
  </LineIcon>
);
/**
 * Must be defined above `IOS_STEPS`: that array creates its icon elements while the module loads,
 * when a constant declared further down could not be read yet.
 */
const HomeScreenIcon = () => (
  <LineIcon name="home-screen">
    <rect x="4" y="4" width="16" height="16" rx="3" />
    <path d="M12 8.5v7M8.5 12h7" />
  </LineIcon>
);

/**
 * Shown in this order as a numbered list. The text of a step is also its React key, so no two
 * steps may share the same text.
 */
const IOS_STEPS: readonly { icon: ReactNode; text: string }[] = [
  { icon: <MoreIcon />, text: "Нажмите «...» справа от адреса внизу" },
  { icon: <ShareIcon />, text: "В меню выберите «Поделиться»" },
  { icon: <HomeScreenIcon />, text: "Выберите «На экран «Домой»»" },
  { icon: <CheckIcon />, text: "Готово — иконка появится рядом с остальными" },
];

export function InstallSheet({
  open,
  platform,
  hasNative,
  onInstall,
  onLater,
  onNever,
  onClosed,
}: InstallSheetProps) {
  // Any platform other than "ios" gets the second body, so a new platform value would show the
  // Android wording until it has a branch of its own. On iOS `hasNative` plays no part. Elsewhere,
  // when it is false, the main button is missing and only the cross and «Больше не предлагать»
  // remain.
  const isIos = platform === "ios";
  return (
    <BottomSheet open={open} onClosed={onClosed} ariaLabel={INSTALL_SHEET_LABEL} inPortal>
      {({ close, dragHandleProps }) => {
        // Builds a click handler rather than running anything during the render:
        // `closeWith(onLater)` returns a function that starts the closing and then calls `onLater`
        // within the same click. A new button that should both answer and close has to go through
        // it, because the answer callbacks by themselves do not call `close`.
        const closeWith = (action: () => void) => () => {
          close();
          action();
        };
        return (
          <div className="install-sheet">
            <SheetGrip dragHandleProps={dragHandleProps} />
            <header className="sheet-header">
              <h2 className="sheet-header__title">Держите Bonnix под рукой</h2>
              <button
                type="button"
                className="icon-button"
                aria-label="Закрыть"
                onClick={closeWith(onLater)}
              >
                <CloseIcon />
              </button>
            </header>
            <p className="install-sheet__text">
              Перед покупкой открывайте в один тап — карты и категории останутся с вами.
            </p>
            {isIos ? (
              <ol className="install-sheet__steps">
                {IOS_STEPS.map((step) => (
                  <li key={step.text} className="install-sheet__row">
                    <span className="install-sheet__icon">{step.icon}</span>
                    <span>{step.text}</span>
                  </li>
                ))}
              </ol>
            ) : (
              <p className="install-sheet__row">
                <span className="install-sheet__icon">
                  <DownloadIcon />
                </span>
                <span>
                  Займёт секунду: приложение появится на главном экране, интернет для него нужен
                  только на поиск.
                </span>
              </p>
            )}
            <footer className="install-sheet__footer">
              {isIos && (
                <Button size="lg" onClick={closeWith(onLater)}>
                  Понятно
                </Button>
              )}
              {!isIos && hasNative && (
                <Button size="lg" onClick={closeWith(onInstall)}>
                  Установить
                </Button>
              )}
              <button type="button" className="install-sheet__never" onClick={closeWith(onNever)}>
                Больше не предлагать
              </button>
            </footer>
          </div>
        );
      }}
    </BottomSheet>
  );
}
