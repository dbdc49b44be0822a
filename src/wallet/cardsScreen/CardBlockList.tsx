// The card list draws only the blocks on screen or near it, so that a wallet of a thousand cards
// opens without a long stall. Blocks keep their document order and the list tells assistive
// technology how many there are; the block holding the focus is never dropped.
import { Fragment, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { defaultRangeExtractor, useWindowVirtualizer, type Range } from "@tanstack/react-virtual";

/** What each drawn block needs: the measuring ref and its place in the whole list. */
export interface ListPlace {
  measure: (element: HTMLElement | null) => void;
  index: number;
  count: number;
}

export interface CardBlockListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, place: ListPlace) => ReactNode;
}

// A collapsed block: the card tile and one line of chips. Blocks are measured once drawn.
const ESTIMATED_BLOCK_HEIGHT = 150;
// Blocks drawn beyond each edge of the screen, so that a quick scroll meets drawn blocks.
const OVERSCAN = 4;
// The list's gap between blocks (cards-screen.css), which the spacers must account for.
const BLOCK_GAP = 12;

/** The drawn range, with the focused block added when it has scrolled out of it. */
export function rangeWithFocus(range: Range, focused: number | null): number[] {
  const indexes = defaultRangeExtractor(range);
  if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes;
  return [...indexes, focused].sort((a, b) => a - b);
}

/** How far the list starts below the document's top: the virtualiser counts from there. */
function documentTop(element: HTMLElement | null): number {
  return element ? Math.round(element.getBoundingClientRect().top + window.scrollY) : 0;
}

export function CardBlockList<T>({ items, itemKey, renderItem }: CardBlockListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  // What lies above the list (the carousel, a search) may change with any drawing, so the
  // list's place is read after each one.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- on purpose after every drawing
  useLayoutEffect(() => {
    const top = documentTop(listRef.current);
    if (top !== scrollMargin) setScrollMargin(top);
  });

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => ESTIMATED_BLOCK_HEIGHT,
    overscan: OVERSCAN,
    gap: BLOCK_GAP,
    scrollMargin,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    rangeExtractor: useCallback((range: Range) => rangeWithFocus(range, focused), [focused]),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const drawn = virtualizer.getVirtualItems();
  const first = drawn[0];
  const last = drawn.at(-1);
  const before = first ? Math.max(0, first.start - scrollMargin) : 0;
  const after = last ? Math.max(0, virtualizer.getTotalSize() - (last.end - scrollMargin)) : 0;

  const placeOf = (target: EventTarget) => {
    const block = target instanceof Element ? target.closest("[data-index]") : null;
    const index = Number(block?.getAttribute("data-index"));
    return Number.isInteger(index) ? index : null;
  };

  return (
    <ul
      ref={listRef}
      className="card-blocks"
      style={{ paddingTop: before, paddingBottom: after }}
      onFocus={(event) => setFocused(placeOf(event.target))}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      {drawn.map((entry) => {
        const item = items[entry.index];
        if (item === undefined) return null;
        const place = {
          measure: virtualizer.measureElement,
          index: entry.index,
          count: items.length,
        };
        return <Fragment key={String(entry.key)}>{renderItem(item, place)}</Fragment>;
      })}
    </ul>
  );
}
