import { useState, type KeyboardEvent } from 'react';

/**
 * The picked value of a chart, moved as a slider moves: arrows one by one, Page keys by a tenth,
 * Home and End to the ends. Kept within 0 … count - 1 when the count changes; the last one picked
 * stays the last (now, or the run going on) when values are added after it.
 */
export function usePick(count: number, initial: number) {
  const last = Math.max(0, count - 1);
  const [chosen, setChosen] = useState<number | 'last'>(initial >= last ? 'last' : initial);
  const picked = chosen === 'last' ? last : Math.min(Math.max(0, chosen), last);
  const setPicked = (index: number) => setChosen(index >= last ? 'last' : index);
  const page = Math.max(1, Math.round(count / 10));
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const moves: Record<string, number> = {
      ArrowLeft: picked - 1,
      ArrowDown: picked - 1,
      ArrowRight: picked + 1,
      ArrowUp: picked + 1,
      PageDown: picked - page,
      PageUp: picked + page,
      Home: 0,
      End: last,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    setPicked(Math.min(Math.max(0, to), last));
  };
  return { picked, setPicked, onKeyDown };
}
