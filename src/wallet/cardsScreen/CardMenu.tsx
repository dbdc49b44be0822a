// The small menu of a card tile, drawn over the page at the place its button computed.
import { useEffect } from "react";
import { createPortal } from "react-dom";
import { m } from "motion/react";
import type { CardMenuPosition } from "./cardMenuPosition";
import { DeleteIcon, EditIcon } from "../../app/ui/icons";

export interface CardMenuProps {
  position: CardMenuPosition;
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/** The window, the document or its root elements: anything but a scroller inside the page. */
function movesPage(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  return target === document.documentElement || target === document.body;
}

export function CardMenu({ position, onEdit, onDelete, onClose }: CardMenuProps) {
  // The menu is pinned to the window, so anything that moves the page away from it closes it. A
  // strip scrolling inside the page (the carousel turning on its own) leaves the card in place.
  useEffect(() => {
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    const closeOnPageScroll = (event: Event) => {
      if (movesPage(event.target)) onClose();
    };
    window.addEventListener("keydown", closeOnEscape);
    window.addEventListener("resize", onClose);
    window.addEventListener("scroll", closeOnPageScroll, true);
    return () => {
      window.removeEventListener("keydown", closeOnEscape);
      window.removeEventListener("resize", onClose);
      window.removeEventListener("scroll", closeOnPageScroll, true);
    };
  }, [onClose]);

  return createPortal(
    // Presses inside the portal still bubble through the tile in React's tree; they stop here.
    <div className="card-menu-layer" onClick={(event) => event.stopPropagation()}>
      <div className="card-menu-backdrop" data-testid="card-menu-backdrop" onClick={onClose} />
      <m.div
        className="card-menu"
        role="menu"
        style={position}
        initial={{ opacity: 0, scale: 0.96 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.12 }}
      >
        <button type="button" role="menuitem" className="card-menu__item" onClick={onEdit}>
          <EditIcon size={16} />
          Редактировать карту
        </button>
        <div className="card-menu__divider" role="separator" />
        <button
          type="button"
          role="menuitem"
          className="card-menu__item card-menu__item--danger"
          onClick={onDelete}
        >
          <DeleteIcon size={16} />
          Удалить карту
        </button>
      </m.div>
    </div>,
    document.body,
  );
}
