// Stable list keys for the card editor's rows, which carry no id until they are saved. A row
// inserted at the top keeps the rows below it (and the field being typed in); a new generation
// (a new recognition result, the sheet opened anew) builds the whole list afresh.
import { useCallback, useState } from "react";

interface RowKeyState {
  generation: string;
  keys: string[];
  next: number;
}

function freshKeys(generation: string, count: number, next: number): RowKeyState {
  const keys = Array.from({ length: count }, (_, index) => `row-${next + index}`);
  return { generation, keys, next: next + count };
}

export interface RowKeys {
  keys: readonly string[];
  /** Call together with the form change that puts a row at the top. */
  insertFirst: () => void;
  /** Call together with the form change that takes out the row at `index`. */
  removeAt: (index: number) => void;
}

export function useRowKeys(count: number, generation: string): RowKeys {
  const [state, setState] = useState(() => freshKeys(generation, count, 0));
  let current = state;
  // Rows replaced from outside, or a key change whose form change did not take: start afresh.
  if (state.generation !== generation || state.keys.length !== count) {
    current = freshKeys(generation, count, state.next);
    setState(current);
  }

  const insertFirst = useCallback(
    () =>
      setState((latest) => ({
        ...latest,
        keys: [`row-${latest.next}`, ...latest.keys],
        next: latest.next + 1,
      })),
    [],
  );
  const removeAt = useCallback(
    (index: number) =>
      setState((latest) => ({
        ...latest,
        keys: latest.keys.filter((_, position) => position !== index),
      })),
    [],
  );

  return { keys: current.keys, insertFirst, removeAt };
}
