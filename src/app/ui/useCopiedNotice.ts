// A copied notice: on for two seconds after each successful copy, a new copy starting the two
// seconds again.
import { useTimedMark } from "./useTimedMark";

export const COPIED_NOTICE_MS = 2_000;

export function useCopiedNotice(): readonly [boolean, () => void] {
  return useTimedMark(COPIED_NOTICE_MS);
}
