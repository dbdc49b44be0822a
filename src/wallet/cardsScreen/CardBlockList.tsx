// The card list draws only the blocks on screen or near it, so that a wallet of a thousand cards
// opens without a long stall. Blocks keep their document order and the list tells assistive
// technology how many there are; the block holding the focus is never dropped.
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  defaultRangeExtractor,
  measureElement,
  useWindowVirtualizer,
  type Range,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { nextTask } from "../../shared/nextTask";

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

/**
 * A block's height from the size observer, which reports it right after the browser's own layout.
 * Read from the element as it is drawn, each height would make the browser lay the whole page out
 * inside the drawing; until the observer reports, a block keeps the height already known. The
 * blocks stay in the page's flow, so an estimate moves nothing on screen.
 */
function observedBlockHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<Window, Element>,
): number {
  if (entry) return measureElement(element, entry, list);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/**
 * The window's size for the virtualiser: the size it starts with is read with the first drawing,
 * so the first check waits for the next frame, whose layout it then shares. Read at once, it
 * would lay the page out inside the drawing's last step.
 */
function observeWindowSize(
  list: Virtualizer<Window, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const win = list.scrollElement;
  if (!win) return undefined;
  const read = () => report({ width: win.innerWidth, height: win.innerHeight });
  const frame = win.requestAnimationFrame(read);
  win.addEventListener("resize", read, { passive: true });
  return () => {
    win.cancelAnimationFrame(frame);
    win.removeEventListener("resize", read);
  };
}

/** Before the virtualiser starts: the first screenful at the estimated height, the rest held below. */
function firstScreenful(count: number, screenHeight: number) {
  const step = ESTIMATED_BLOCK_HEIGHT + BLOCK_GAP;
  const drawn = Math.min(count, Math.ceil(screenHeight / step) + OVERSCAN);
  return { drawn, after: (count - drawn) * step };
}

const NOT_MEASURED = () => undefined;

/** How far the list starts below the document's top: the virtualiser counts from there. */
function documentTop(element: HTMLElement | null): number {
  return element ? Math.round(element.getBoundingClientRect().top + window.scrollY) : 0;
}

export function CardBlockList<T>({ items, itemKey, renderItem }: CardBlockListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  // What lies above the list (the carousel, a search) may change with any drawing, so the
  // list's place is read after each one: at the next frame, whose layout the reading then
  // shares, rather than inside the drawing. The first drawing counts from the document's top,
  // which draws a few blocks more, never fewer; the overscan covers a later change.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const top = documentTop(listRef.current);
      setScrollMargin((known) => (known === top ? known : top));
    });
    return () => cancelAnimationFrame(frame);
  });

  // The virtualiser reads the window's scroll and the page's height as it starts: inside the first
  // drawing, that would lay the whole page out there. It starts once the first paint is done;
  // until then the list draws its first screenful at the estimated height.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      void nextTask().then(() => alive && setStarted(true));
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const virtualizer = useWindowVirtualizer({
    enabled: started,
    count: items.length,
    estimateSize: () => ESTIMATED_BLOCK_HEIGHT,
    measureElement: observedBlockHeight,
    observeElementRect: observeWindowSize,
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

  const initial = firstScreenful(items.length, window.innerHeight);
  const virtual = virtualizer.getVirtualItems();
  const drawn = started
    ? virtual.map(({ index, key }) => ({ index, key }))
    : items.slice(0, initial.drawn).map((item, index) => ({ index, key: itemKey(item) }));
  const first = virtual[0];
  const last = virtual.at(-1);
  const before = started && first ? Math.max(0, first.start - scrollMargin) : 0;
  const after = !started
    ? initial.after
    : last
      ? Math.max(0, virtualizer.getTotalSize() - (last.end - scrollMargin))
      : 0;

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
          // A new ref once started, so that the virtualiser meets every block already drawn.
          measure: started ? virtualizer.measureElement : NOT_MEASURED,
          index: entry.index,
          count: items.length,
        };
        return <Fragment key={String(entry.key)}>{renderItem(item, place)}</Fragment>;
      })}
    </ul>
  );
}
