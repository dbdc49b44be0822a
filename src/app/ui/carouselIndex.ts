// Slide arithmetic of the endless carousel. With n > 1 items the strip holds n + 2 slides:
// a copy of the last item, the n items (slides 1 … n), and a copy of the first item.

/** The slides in strip order; one item or none needs no copies. */
export function carouselSlides<T>(items: readonly T[]): T[] {
  if (items.length < 2) return [...items];
  return [items[items.length - 1] as T, ...items, items[0] as T];
}

/** The slide in view for a scroll offset; slide 0 when the width is unknown. */
export function currentSlide(scrollLeft: number, slideWidth: number): number {
  if (!(slideWidth > 0)) return 0;
  return Math.round(scrollLeft / slideWidth);
}

/** The item shown by a slide, 0 … n − 1: both copies count as the item they show. */
export function itemForSlide(slide: number, count: number): number {
  return (((slide - 1) % count) + count) % count;
}

/** The slide of an item; the carousel starts on the slide of item 0. */
export function slideForItem(item: number): number {
  return item + 1;
}

/** Where a strip resting on a copy jumps to: the real slide of the same item, or none. */
export function restJumpTarget(slide: number, count: number): number | null {
  if (slide <= 0) return count;
  if (slide >= count + 1) return 1;
  return null;
}
