import {
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { LazyMotion, m, useDragControls, type PanInfo, type Variants } from "motion/react";
import { hapticFeedback } from "./haptics";
import { shouldCloseSheet, UPWARD_DRAG_SHARE } from "./sheetDrag";
import { useCloseOnBack } from "./useCloseOnBack";
import { classNames } from "./classNames";

/** Spread on the sheet's grip: a drag may start there, and the browser does not scroll it. */
export interface DragHandleProps {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  style: CSSProperties;
}

export interface BottomSheetContentProps {
  close: () => void;
  dragHandleProps: DragHandleProps;
}

export interface BottomSheetProps {
  open: boolean;
  /** Called once the slide-down has finished and the sheet is gone. */
  onClosed?: () => void;
  children: (content: BottomSheetContentProps) => ReactNode;
  className?: string;
  overlayClassName?: string;
  ariaLabel: string;
  /** Draw the sheet in the page body rather than inside the caller's part of the page. */
  inPortal?: boolean;
  /** Let a drag start anywhere on the sheet, not only on the grip. */
  dragWholeSurface?: boolean;
  /** Guided-tour marker (`data-tour`) of the sheet. */
  tourAnchor?: string;
}

const SHEET_SPRING = { type: "spring", damping: 30, stiffness: 300 } as const;

// Dragging needs more of the animation library than sliding does: it loads with the first sheet.
const loadDragFeatures = () => import("./dragFeatures").then((module) => module.default);

const sheetVariants: Variants = {
  shown: { y: 0 },
  hidden: { y: "100%" },
};

const overlayVariants: Variants = {
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
};

export function BottomSheet({
  open,
  onClosed,
  children,
  className,
  overlayClassName,
  ariaLabel,
  inPortal = false,
  dragWholeSurface = false,
  tourAnchor,
}: BottomSheetProps) {
  const [mounted, setMounted] = useState(open);
  const [visible, setVisible] = useState(open);
  const [seenOpen, setSeenOpen] = useState(open);
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) {
      setMounted(true);
      setVisible(true);
    } else if (mounted) {
      setVisible(false);
    }
  }

  const sheetRef = useRef<HTMLDivElement>(null);
  const dragControls = useDragControls();
  const pressOnOverlay = useRef(false);
  const close = () => setVisible(false);
  useCloseOnBack(visible, close);

  if (!mounted) return null;

  const dragHandleProps: DragHandleProps = {
    onPointerDown: (event) => dragControls.start(event),
    style: { touchAction: "none" },
  };

  const onDragEnd = (_: unknown, info: PanInfo) => {
    const release = {
      offsetY: info.offset.y,
      velocityY: info.velocity.y,
      sheetHeight: sheetRef.current?.getBoundingClientRect().height ?? 0,
    };
    if (shouldCloseSheet(release)) {
      hapticFeedback("light");
      close();
    }
  };

  const onSlideEnd = (definition: unknown) => {
    if (definition !== "hidden") return;
    setMounted(false);
    onClosed?.();
  };

  // Only a press that both starts and ends on the overlay closes: a drag of the grip released
  // above the sheet also ends in a click on the overlay.
  const onOverlayPointerDown = (event: ReactPointerEvent) => {
    pressOnOverlay.current = event.target === event.currentTarget;
  };
  const onOverlayClick = (event: ReactMouseEvent) => {
    if (pressOnOverlay.current && event.target === event.currentTarget) close();
    pressOnOverlay.current = false;
  };

  const state = visible ? "shown" : "hidden";
  const sheet = (
    <LazyMotion features={loadDragFeatures} strict>
      <m.div
        className={classNames("sheet-overlay", overlayClassName)}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        variants={overlayVariants}
        initial="hidden"
        animate={state}
        transition={{ duration: 0.2 }}
        style={{ pointerEvents: visible ? "auto" : "none" }}
        onPointerDown={onOverlayPointerDown}
        onClick={onOverlayClick}
      >
        <m.div
          ref={sheetRef}
          className={classNames("sheet", className)}
          data-sheet=""
          data-tour={tourAnchor}
          variants={sheetVariants}
          initial="hidden"
          animate={state}
          transition={SHEET_SPRING}
          onAnimationComplete={onSlideEnd}
          drag="y"
          dragControls={dragControls}
          dragListener={dragWholeSurface}
          dragConstraints={{ top: 0, bottom: 0 }}
          dragElastic={{ top: UPWARD_DRAG_SHARE, bottom: 1 }}
          dragMomentum={false}
          onDragEnd={onDragEnd}
          onClick={(event) => event.stopPropagation()}
        >
          {children({ close, dragHandleProps })}
        </m.div>
      </m.div>
    </LazyMotion>
  );
  return inPortal ? createPortal(sheet, document.body) : sheet;
}

/** The usual grip bar at the top of a sheet. */
export function SheetGrip({ dragHandleProps }: { dragHandleProps: DragHandleProps }) {
  return (
    <div className="sheet__grip" {...dragHandleProps}>
      <span className="sheet__grip-bar" />
    </div>
  );
}
