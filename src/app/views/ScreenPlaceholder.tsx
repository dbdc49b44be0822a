import type { ReactNode } from "react";

/** A plain titled screen, standing in for a screen that is still to be built. */
export function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="screen-placeholder">
      <h1 className="screen-placeholder__title">{title}</h1>
      {children}
    </div>
  );
}
