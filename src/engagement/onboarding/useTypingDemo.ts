// The welcome screen's self-running example: types, thinks and answers in a loop while running.
import { useEffect, useState } from "react";
import {
  abortableSleep,
  DEMO_EXAMPLES,
  playExampleDemo,
  type DemoFrame,
} from "../../search/exampleDemo";
import { prefersReducedMotion } from "../../app/ui/reducedMotion";
import { WELCOME_DEMO_TIMING } from "./welcomeDemo";

const EMPTY_FRAME: DemoFrame = { exampleIndex: 0, typed: "", phase: "typing" };
/** What a visitor who asked for reduced animation sees, for good: the first example answered. */
export const STILL_FRAME: DemoFrame = {
  exampleIndex: 0,
  typed: DEMO_EXAMPLES[0]?.query ?? "",
  phase: "answer",
};

/** Plays while mounted; going away cancels the pending wait at once. */
export function useTypingDemo(): DemoFrame {
  const [still] = useState(prefersReducedMotion);
  const [frame, setFrame] = useState(EMPTY_FRAME);
  useEffect(() => {
    if (still) return;
    const controller = new AbortController();
    void playExampleDemo(
      setFrame,
      abortableSleep(controller.signal),
      controller.signal,
      DEMO_EXAMPLES,
      WELCOME_DEMO_TIMING,
    );
    return () => controller.abort();
  }, [still]);
  return still ? STILL_FRAME : frame;
}
