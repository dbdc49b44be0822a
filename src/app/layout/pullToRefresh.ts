// The pull-to-refresh gesture as a small state machine, apart from the touch events that feed it.

export const PULL_DISTANCE_PX = 150;
export const MAX_PULL = 1.2;
export const READY_PULL = 0.9;

export interface PullState {
  /** Vertical position where the touch began, or null when no pull is under way. */
  startY: number | null;
  pull: number;
}

export const IDLE_PULL: PullState = { startY: null, pull: 0 };

export function pullStart(state: PullState, y: number, atTop: boolean): PullState {
  return atTop ? { ...state, startY: y } : state;
}

export function pullMove(state: PullState, y: number, atTop: boolean, loading: boolean): PullState {
  if (state.startY === null || !atTop || loading) return state;
  const distance = y - state.startY;
  if (distance <= 0) return state;
  return { ...state, pull: Math.min(MAX_PULL, distance / PULL_DISTANCE_PX) };
}

export function pullEnd(state: PullState, loading: boolean): { next: PullState; refresh: boolean } {
  return { next: IDLE_PULL, refresh: state.pull > READY_PULL && !loading };
}

export interface PullIndicator {
  visible: boolean;
  offsetY: number;
  scale: number;
  ready: boolean;
  spinning: boolean;
  done: boolean;
}

export function pullIndicator(
  pull: number,
  loading: boolean,
  justRefreshed: boolean,
): PullIndicator {
  const resting = loading || justRefreshed;
  return {
    visible: pull > 0 || resting,
    // While pulling it starts 18 px above its resting place and follows the finger.
    offsetY: resting ? 0 : -18 + 20 * pull,
    scale: resting ? 1 : Math.max(0.82, pull),
    ready: pull > READY_PULL,
    spinning: loading,
    done: justRefreshed && !loading,
  };
}
