// The full-screen introduction of a new user, shown when the guided tour is switched off.
import "../../styles/onboarding.css";
import { useRef, useState, type ReactNode } from "react";
import { ArrowRightIcon, CloseIcon, PlusIcon } from "../../app/ui/icons";
import { Logo } from "../../app/ui/Logo";
import { classNames } from "../../app/ui/classNames";
import { prefersReducedMotion } from "../../app/ui/reducedMotion";
import { Button } from "../../app/ui/Button";

export interface OnboardingSlidesProps {
  onSkip: () => void;
  onAddCard: () => void;
}

interface Slide {
  title: string;
  text: string;
  picture: ReactNode;
}

const SLIDES: readonly Slide[] = [
  {
    title: "Плати выгодно",
    text: "Перед каждой покупкой Bonnix подскажет, какой картой заплатить, чтобы вернуть больше.",
    picture: (
      <div className="slide-picture">
        <div className="slide-picture__row slide-picture__row--best">
          <span>Т-Банк · супермаркеты</span>
          <b>5%</b>
        </div>
        <div className="slide-picture__row slide-picture__row--faded">
          <span>Другая карта</span>
          <b>1%</b>
        </div>
      </div>
    ),
  },
  {
    title: "Добавьте свои карты",
    text: "Внесите категории вручную или пришлите скриншот из приложения банка — ИИ прочитает его сам.",
    picture: (
      <div className="slide-picture">
        <div className="slide-picture__card">
          <b>Ваш банк</b>
          <span>Скриншот → ИИ распознает</span>
        </div>
      </div>
    ),
  },
  {
    title: "Спросите перед оплатой",
    text: "Напишите, что покупаете, и получите самую выгодную из ваших карт.",
    picture: (
      <div className="slide-picture">
        <div className="slide-picture__search">кафе 1 200 ₽</div>
        <div className="slide-picture__row slide-picture__row--best">
          <span>Альфа-Банк</span>
          <b>10%</b>
        </div>
      </div>
    ),
  },
];

/** The slide in view: the strip's scroll position over its visible width, rounded. */
export function currentSlideOf(scrollLeft: number, visibleWidth: number): number {
  return Math.round(scrollLeft / Math.max(1, visibleWidth));
}

export function OnboardingSlides({ onSkip, onAddCard }: OnboardingSlidesProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const isLast = current >= SLIDES.length - 1;

  const showNext = () => {
    const element = strip.current;
    if (!element) return;
    const left = (current + 1) * element.clientWidth;
    const behavior: ScrollBehavior = prefersReducedMotion() ? "instant" : "smooth";
    if (typeof element.scrollTo === "function") element.scrollTo({ left, behavior });
    else element.scrollLeft = left;
  };

  return (
    <div className="onboarding-slides" role="dialog" aria-modal="true" aria-label="Знакомство">
      <header className="onboarding-slides__header">
        <Logo variant="full" className="onboarding-slides__logo" />
        {!isLast && (
          <button type="button" className="onboarding-slides__skip" onClick={onSkip}>
            Пропустить обучение
            <CloseIcon size={16} />
          </button>
        )}
      </header>
      <h2 className="onboarding-slides__heading">Знакомство</h2>
      <div
        ref={strip}
        className="onboarding-slides__strip"
        onScroll={(event) =>
          setCurrent(
            currentSlideOf(event.currentTarget.scrollLeft, event.currentTarget.clientWidth),
          )
        }
      >
        {SLIDES.map((slide, index) => (
          <section
            key={slide.title}
            className="onboarding-slides__slide"
            aria-label={`${index + 1} из ${SLIDES.length}`}
            aria-hidden={index !== current}
          >
            <div aria-hidden="true">{slide.picture}</div>
            <h3 className="onboarding-slides__title">{slide.title}</h3>
            <p className="onboarding-slides__text">{slide.text}</p>
          </section>
        ))}
      </div>
      <div className="onboarding-slides__dots" aria-hidden="true">
        {SLIDES.map((slide, index) => (
          <span
            key={slide.title}
            className={classNames(
              "onboarding-slides__dot",
              index === current && "onboarding-slides__dot--current",
            )}
          />
        ))}
      </div>
      <div className="onboarding-slides__footer">
        {isLast ? (
          <Button size="lg" onClick={onAddCard}>
            <PlusIcon />
            Добавить первую карту
          </Button>
        ) : (
          <Button size="lg" onClick={showNext}>
            Далее
            <ArrowRightIcon />
          </Button>
        )}
      </div>
    </div>
  );
}
