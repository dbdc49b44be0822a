import type { ReactNode } from "react";
import { Button } from "./Button";
import { classNames } from "./classNames";

export type EmptyStateTone = "blue" | "red" | "orange";

export interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  description?: ReactNode;
  /** One button, drawn when both the label and the action are given and there is no slot. */
  actionLabel?: string;
  onAction?: () => void;
  /** Any content in place of the button. */
  action?: ReactNode;
  tone?: EmptyStateTone;
  className?: string;
}

export function EmptyState({
  icon,
  title,
  description,
  actionLabel,
  onAction,
  action,
  tone = "blue",
  className,
}: EmptyStateProps) {
  const footer =
    action ??
    (actionLabel && onAction ? (
      <Button size="sm" onClick={onAction}>
        {actionLabel}
      </Button>
    ) : null);
  return (
    <section className={classNames("empty-state", `empty-state--${tone}`, className)}>
      <div className="empty-state__icon">{icon}</div>
      <h3 className="empty-state__title">{title}</h3>
      {description && <p className="empty-state__description">{description}</p>}
      {footer && <div className="empty-state__action">{footer}</div>}
    </section>
  );
}
