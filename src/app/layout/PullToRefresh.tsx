import { useRef, useState, type ReactNode } from "react";
import { hapticFeedback } from "../ui/haptics";
import { CheckIcon, RetryIcon } from "../ui/icons";
import { IDLE_PULL, pullEnd, pullIndicator, pullMove, pullStart } from "./pullToRefresh";
import { classNames } from "../ui/classNames";

export interface PullToRefreshProps {
  isLoading: boolean;
  isJustRefreshed: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

const atTop = () => window.scrollY <= 0;

export function PullToRefresh({
  isLoading,
  isJustRefreshed,
  onRefresh,
  children,
}: PullToRefreshProps) {
  const [state, setState] = useState(IDLE_PULL);
  // Touch handlers read the latest state without waiting for a new render.
  const stateRef = useRef(IDLE_PULL);
  const update = (next: typeof IDLE_PULL) => {
    stateRef.current = next;
    setState(next);
  };
  const indicator = pullIndicator(state.pull, isLoading, isJustRefreshed);

  return (
    <div
      className="pull-to-refresh"
      onTouchStart={(event) =>
        update(pullStart(stateRef.current, event.touches[0]?.clientY ?? 0, atTop()))
      }
      onTouchMove={(event) =>
        update(pullMove(stateRef.current, event.touches[0]?.clientY ?? 0, atTop(), isLoading))
      }
      onTouchEnd={() => {
        const { next, refresh } = pullEnd(stateRef.current, isLoading);
        update(next);
        if (!refresh) return;
        hapticFeedback("light");
        onRefresh();
      }}
    >
      {indicator.visible && (
        <div
          className={classNames(
            "pull-indicator",
            indicator.ready && "pull-indicator--ready",
            indicator.spinning && "pull-indicator--spinning",
            indicator.done && "pull-indicator--done",
          )}
          style={{ transform: `translateY(${indicator.offsetY}px) scale(${indicator.scale})` }}
          role="status"
          aria-label={
            indicator.spinning
              ? "Обновление"
              : indicator.done
                ? "Обновлено"
                : "Потяните, чтобы обновить"
          }
        >
          {indicator.done ? <CheckIcon size={18} /> : <RetryIcon size={18} />}
        </div>
      )}
      {children}
    </div>
  );
}
