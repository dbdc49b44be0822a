import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from "react";
import {
  carouselSlides,
  currentSlide,
  itemForSlide,
  restJumpTarget,
  slideForItem,
} from "./carouselIndex";
import { classNames } from "./classNames";
import { prefersReducedMotion } from "./reducedMotion";

export const AUTOPLAY_INTERVAL_MS = 5000;
/** How long the strip must rest on a copy before it jumps to the real slide. */
export const SCROLL_REST_MS = 140;

export interface CarouselProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  ariaLabel?: string;
  className?: string;
}

/** Full-width slides in a snapping strip that loops endlessly and moves on by itself. */
export function Carousel<T>(props: CarouselProps<T>) {
  const { items, renderItem, className } = props;
  if (items.length === 0) return null;
  if (items.length === 1) {
    return (
      <div className={classNames("carousel", className)}>
        <div className="carousel__slide">{renderItem(items[0] as T)}</div>
      </div>
    );
  }
  // A changed number of items starts the ring afresh.
  return <LoopingCarousel key={items.length} {...props} />;
}

function scrollToSlide(strip: HTMLElement, slide: number, animated: boolean) {
  const left = slide * strip.clientWidth;
  const behavior: ScrollBehavior = animated && !prefersReducedMotion() ? "smooth" : "instant";
  if (typeof strip.scrollTo === "function") strip.scrollTo({ left, behavior });
  else strip.scrollLeft = left;
}

/** A timer that moves the strip on; restarting it postpones the next move. */
function useAutoplay(advance: () => void): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const advanceRef = useRef(advance);
  useEffect(() => {
    advanceRef.current = advance;
  });
  const restart = useCallback(() => {
    clearTimeout(timer.current);
    const arm = () => {
      timer.current = setTimeout(() => {
        // A hidden page or a reduced-motion setting only starts the timer again.
        if (!document.hidden && !prefersReducedMotion()) advanceRef.current();
        arm();
      }, AUTOPLAY_INTERVAL_MS);
    };
    arm();
  }, []);
  useEffect(() => {
    restart();
    return () => clearTimeout(timer.current);
  }, [restart]);
  return restart;
}

function LoopingCarousel<T>({
  items,
  itemKey,
  renderItem,
  ariaLabel,
  className,
}: CarouselProps<T>) {
  const count = items.length;
  const stripRef = useRef<HTMLDivElement>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [activeItem, setActiveItem] = useState(0);

  const restartAutoplay = useAutoplay(() => {
    const strip = stripRef.current;
    if (strip) scrollToSlide(strip, currentSlide(strip.scrollLeft, strip.clientWidth) + 1, true);
  });

  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    if (typeof ResizeObserver !== "function") {
      scrollToSlide(strip, slideForItem(0), false);
      return;
    }
    // Measured here, the strip's width would make the browser lay the whole page out inside this
    // drawing. The observer hears the width from the browser's own layout, before the first paint.
    const observer = new ResizeObserver(() => {
      if (strip.clientWidth === 0) return;
      observer.disconnect();
      scrollToSlide(strip, slideForItem(0), false);
    });
    observer.observe(strip);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const onScroll = () => {
    const strip = stripRef.current;
    if (!strip) return;
    setActiveItem(itemForSlide(currentSlide(strip.scrollLeft, strip.clientWidth), count));
    restartAutoplay();
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      const target = restJumpTarget(currentSlide(strip.scrollLeft, strip.clientWidth), count);
      if (target !== null) scrollToSlide(strip, target, false);
    }, SCROLL_REST_MS);
  };

  const showItem = (item: number) => {
    restartAutoplay();
    const strip = stripRef.current;
    if (strip) scrollToSlide(strip, slideForItem(item), true);
  };

  const slides = carouselSlides(items);
  const slideKey = (item: T, slide: number) => {
    const key = String(itemKey(item));
    if (slide === 0) return `copy-of-last:${key}`;
    if (slide === count + 1) return `copy-of-first:${key}`;
    return key;
  };

  return (
    <div
      className={classNames("carousel", className)}
      role="region"
      aria-roledescription="карусель"
      aria-label={ariaLabel}
    >
      <div className="carousel__strip" ref={stripRef} onScroll={onScroll}>
        {slides.map((item, slide) => {
          const isCopy = slide === 0 || slide === count + 1;
          return (
            <div
              key={slideKey(item, slide)}
              className="carousel__slide"
              aria-hidden={isCopy || undefined}
              inert={isCopy || undefined}
            >
              {renderItem(item)}
            </div>
          );
        })}
      </div>
      <div className="carousel__dots">
        {items.map((item, index) => (
          <button
            key={String(itemKey(item))}
            type="button"
            className={
              index === activeItem ? "carousel__dot carousel__dot--active" : "carousel__dot"
            }
            aria-label={`Слайд ${index + 1} из ${count}`}
            aria-current={index === activeItem ? "true" : undefined}
            onClick={() => showItem(index)}
          />
        ))}
      </div>
    </div>
  );
}
