import { Component, type ErrorInfo, type ReactNode } from "react";
import { ErrorPageLayout } from "./ErrorPageLayout";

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
        logo={<img className="logo logo--full" src="/logo-horizontal.png" alt="Bonnix" />}
        message={DRAWING_FAILURE_MESSAGE}
        onRetry={reload}
      />
    );
  }
}
