// A mark that shows for a while after each event, a new event starting the while again; its
// timer goes away with the component.
import { useCallback, useEffect, useRef, useState } from "react";

export function useTimedMark(durationMs: number): readonly [boolean, () => void] {
  const [isOn, setIsOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const mark = useCallback(() => {
    clearTimeout(timer.current);
    setIsOn(true);
    timer.current = setTimeout(() => setIsOn(false), durationMs);
  }, [durationMs]);
  return [isOn, mark] as const;
}
