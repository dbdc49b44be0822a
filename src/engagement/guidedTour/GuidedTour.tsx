import "../../styles/guided-tour.css";
import {
  useEffect,
  useEffectEvent,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from "react";
import { m } from "motion/react";
import type { ScreenKey } from "../../app/navigation/screenKeys";
import { classNames } from "../../app/ui/classNames";
import { hapticFeedback } from "../../app/ui/haptics";
import { ChevronDownIcon, ChevronUpIcon, CloseIcon, SparklesIcon } from "../../app/ui/icons";
import { onboardingStepGoal, type GoalName, type OnboardingStep } from "../analyticsGoals";
import type { trackGoal as sendGoal } from "../trackGoal";
import { tourLayout, type Arrow, type Box, type CardPosition } from "./tourLayout";
import { automaticMove, skipTarget } from "./tourProgress";
import { countAnchoredSteps, tourStepsFor } from "./tourSteps";
import { useAnchorBox } from "./useAnchorBox";
import { useKeyboardOpen } from "./useKeyboardOpen";
import { useViewportSize } from "./useViewportSize";

export interface GuidedTourProps {
  activeTab: ScreenKey;
  /** A screenshot is being recognised. */
  busy: boolean;
  cardsCount: number;
  /** The search screen's has-searched flag. */
  hasSearched: boolean;
  /** The card editor sheet is open. */
  recognitionOpen: boolean;
  onFillExample: (example: string) => void;
  onFinish: () => void;
  onSkip: () => void;
  trackGoal: typeof sendGoal;
}

/**
 * Dims the real screens, lights one control at a time and explains it in a small card. Only the
 * card takes touches: the user works the screens underneath, and each step moves on by itself once
 * its condition holds.
 */
export function GuidedTour(props: GuidedTourProps) {
  const { activeTab, cardsCount, hasSearched, recognitionOpen, trackGoal } = props;
  const [cardsCountAtOpening] = useState(cardsCount);
  const steps = useMemo(() => tourStepsFor(cardsCountAtOpening), [cardsCountAtOpening]);
  const [index, setIndex] = useState(0);
  const step = steps[index] ?? steps[0];
  const box = useAnchorBox(step.anchor);
  const viewport = useViewportSize();
  const keyboardOpen = useKeyboardOpen();
  const titleId = useId();
  // Finishing and dismissing each close the tour once, however quickly the buttons are pressed.
  const closed = useRef(false);

  const goTo = (target: number | null) => {
    if (target !== null) setIndex(target);
  };
  const close = (goal: "onboarding_done" | "onboarding_dismiss", then: () => void) => {
    if (closed.current) return;
    closed.current = true;
    trackGoal(goal);
    then();
  };
  const finish = () => close("onboarding_done", props.onFinish);
  const dismiss = () => close("onboarding_dismiss", props.onSkip);

  // The current step is tested again on every render, so whatever the user did — a tab opened,
  // a card saved, a search run — moves the tour on, also while it stays out of the way.
  const move = automaticMove(steps, index, {
    activeTab,
    cardsCount,
    cardsCountAtOpening,
    hasSearched,
    recognitionOpen,
  });
  if (move?.kind === "go") setIndex(move.index);
  const finishesByItself = move?.kind === "finish";
  const finishOnce = useEffectEvent(finish);
  useEffect(() => {
    if (finishesByItself) finishOnce();
  }, [finishesByItself]);

  const sendGoal = useEffectEvent((goal: GoalName & `onboarding_${string}`) => trackGoal(goal));
  // The tour starts on step 1, even when it moves on before the first paint.
  useEffect(() => {
    sendGoal("onboarding_start");
    sendGoal(onboardingStepGoal(1));
  }, []);
  const reportedIndex = useRef(0);
  useEffect(() => {
    if (index === reportedIndex.current) return;
    reportedIndex.current = index;
    hapticFeedback("light");
    sendGoal(onboardingStepGoal((index + 1) as OnboardingStep));
  }, [index]);

  const layout = tourLayout(step, box, viewport);
  const isFinal = step.anchor === null;
  // Out of the way of a recognition, the card editor and typing; conditions still advance.
  const hidden = props.busy || recognitionOpen || keyboardOpen;

  return (
    <div
      className={classNames("guided-tour", hidden && "guided-tour--hidden")}
      aria-live="polite"
      inert={hidden}
    >
      {layout.spotlight && !isFinal ? (
        <div className="guided-tour__spotlight" style={boxStyle(layout.spotlight)} />
      ) : (
        <div className="guided-tour__shade" />
      )}
      {layout.arrow && <TourArrow arrow={layout.arrow} />}
      <m.section
        key={step.key}
        className="guided-tour__card"
        role="dialog"
        aria-labelledby={titleId}
        style={cardStyle(layout.card)}
        initial={{ opacity: 0, y: 8 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.2 }}
      >
        <header className="guided-tour__header">
          <span className="guided-tour__badge">
            <SparklesIcon size={16} />
            <span className="guided-tour__progress">
              {isFinal ? "Знакомство" : `Шаг ${index + 1} из ${countAnchoredSteps(steps)}`}
            </span>
          </span>
          <button
            type="button"
            className="guided-tour__close"
            aria-label="Закрыть подсказку"
            onClick={dismiss}
          >
            <CloseIcon size={18} />
          </button>
        </header>
        <h2 id={titleId} className="guided-tour__title">
          {step.title}
        </h2>
        <p className="guided-tour__text">{step.text}</p>
        {step.example !== undefined && (
          <button
            type="button"
            className="guided-tour__example"
            onClick={() => props.onFillExample(step.example ?? "")}
          >
            Попробовать: «{step.example}»
          </button>
        )}
        <footer className="guided-tour__footer">
          {isFinal ? (
            <button
              type="button"
              className="button button--primary button--md guided-tour__start"
              onClick={finish}
            >
              Начать пользоваться
            </button>
          ) : (
            <>
              <button type="button" className="guided-tour__skip-tour" onClick={dismiss}>
                Пропустить обучение
              </button>
              {step.allowSkipStep && (
                <button
                  type="button"
                  className="guided-tour__later"
                  onClick={() => goTo(skipTarget(steps, index))}
                >
                  Добавлю позже
                </button>
              )}
            </>
          )}
        </footer>
      </m.section>
    </div>
  );
}

function TourArrow({ arrow }: { arrow: Arrow }) {
  return (
    <span
      className={`guided-tour__arrow guided-tour__arrow--${arrow.direction}`}
      style={{ left: arrow.x, top: arrow.y }}
      aria-hidden="true"
    >
      {arrow.direction === "down" ? <ChevronDownIcon size={24} /> : <ChevronUpIcon size={24} />}
    </span>
  );
}

const boxStyle = (box: Box): CSSProperties => ({
  top: box.top,
  left: box.left,
  width: box.width,
  height: box.height,
});

const cardStyle = (card: CardPosition): CSSProperties =>
  "top" in card
    ? { left: card.left, width: card.width, top: card.top }
    : { left: card.left, width: card.width, bottom: card.bottom };
