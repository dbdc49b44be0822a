import { Component, type ErrorInfo, type ReactNode } from "react";
import { atWidth, PICTURES } from "../ui/pictures";
import { ErrorPageLayout } from "./ErrorPageLayout";

// The offline shell's own copy of the logo, which shows even when nothing else can load.
const LOGO_SIZE = atWidth(PICTURES.logoFull, 132);

export const DRAWING_FAILURE_MESSAGE =
  "Мы уже знаем, что что-то пошло не так. Попробуйте обновить страницу через пару секунд.";

interface ErrorBoundaryProps {
  children: ReactNode;
  reload?: () => void;
}

/** Replaces the main layout with a failure page when drawing fails, until the page reloads. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error("Неперехваченная ошибка:", error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <ErrorPageLayout
        logo={
          <img
            className="logo logo--full"
            src="/logo-horizontal.png"
            alt="Bonnix"
            width={LOGO_SIZE.width}
            height={LOGO_SIZE.height}
          />
        }
        message={DRAWING_FAILURE_MESSAGE}
        onRetry={reload}
      />
    );
  }
}
