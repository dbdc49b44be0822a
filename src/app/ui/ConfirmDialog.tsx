import { useEffect, useId, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import { AnimatePresence, m, useIsPresent } from "motion/react";
import { Button } from "./Button";
import { CheckIcon, InfoIcon, TrashIcon } from "./icons";
import { useCloseOnBack } from "./useCloseOnBack";

export type ConfirmVariant = "info" | "danger" | "success";

export interface ConfirmConfig {
  title: string;
  message: string;
  /** "info" when missing. */
  variant?: ConfirmVariant;
  /** "Понятно" when missing. */
  confirmLabel?: string;
  /** No cancel button when missing. */
  cancelLabel?: string;
  /** Runs to its end before the dialog closes; when it fails the dialog stays open. */
  onConfirm?: () => void | Promise<void>;
}

export interface ConfirmDialogProps {
  /** The one dialog to show, or none. */
  config: ConfirmConfig | null;
  onClose: () => void;
}

export function ConfirmDialog({ config, onClose }: ConfirmDialogProps) {
  // A replacement keeps the entry of the dialog it replaces: Back still closes only one.
  useCloseOnBack(config !== null, onClose);
  return (
    <AnimatePresence>
      {config && <ConfirmCard key={configKey(config)} config={config} onClose={onClose} />}
    </AnimatePresence>
  );
}

// Each config is its own dialog: a replacement animates in while the old one leaves.
const configKeys = new WeakMap<ConfirmConfig, number>();
let lastKey = 0;
function configKey(config: ConfirmConfig): number {
  let key = configKeys.get(config);
  if (key === undefined) {
    key = ++lastKey;
    configKeys.set(config, key);
  }
  return key;
}

const VARIANT_ICON = {
  danger: <TrashIcon size={26} />,
  success: <CheckIcon size={26} />,
  info: <InfoIcon size={26} />,
} as const;

function ConfirmCard({ config, onClose }: { config: ConfirmConfig; onClose: () => void }) {
  const variant = config.variant ?? "info";
  const titleId = useId();
  const messageId = useId();
  const [running, setRunning] = useState(false);
  // A confirmation that finishes after this dialog was replaced or closed must not close another.
  const isPresent = useIsPresent();
  const present = useRef(true);
  useEffect(() => {
    present.current = isPresent;
    return () => {
      present.current = false;
    };
  }, [isPresent]);

  const confirm = async () => {
    setRunning(true);
    try {
      await config.onConfirm?.();
    } catch (error) {
      console.error("[System] Confirmation action failed:", error);
      setRunning(false);
      return;
    }
    setRunning(false);
    if (present.current) onClose();
  };

  const onOverlayClick = (event: ReactMouseEvent) => {
    if (event.target === event.currentTarget && variant !== "danger") onClose();
  };

  return (
    <m.div
      className="confirm-overlay"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.2 }}
      onClick={onOverlayClick}
    >
      <m.div
        className={`confirm-dialog confirm-dialog--${variant}`}
        role={variant === "danger" ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        initial={{ opacity: 0, y: 24, scale: 0.97 }}
        animate={{ opacity: 1, y: 0, scale: 1 }}
        exit={{ opacity: 0, y: 24, scale: 0.97 }}
        transition={{ type: "spring", damping: 30, stiffness: 300 }}
      >
        <div className="confirm-dialog__icon">{VARIANT_ICON[variant]}</div>
        <h2 id={titleId} className="confirm-dialog__title">
          {config.title}
        </h2>
        <p id={messageId} className="confirm-dialog__message">
          {config.message}
        </p>
        <div className="confirm-dialog__actions">
          {config.cancelLabel && (
            <Button variant="secondary" onClick={onClose} disabled={running}>
              {config.cancelLabel}
            </Button>
          )}
          <Button
            variant={variant === "danger" ? "danger" : "primary"}
            className={`confirm-dialog__confirm confirm-dialog__confirm--${variant}`}
            onClick={() => void confirm()}
            disabled={running}
          >
            {config.confirmLabel || "Понятно"}
          </Button>
        </div>
      </m.div>
    </m.div>
  );
}
