import { useEffect, useState, type ReactNode } from 'react';

/** Steps waiting for their turn, in the order they were mounted. */
const waiting: (() => void)[] = [];
let turning = false;

function nextTurn(): void {
  const draw = waiting.shift();
  if (draw === undefined) {
    turning = false;
    return;
  }
  draw();
  setTimeout(nextTurn, 0);
}

function awaitTurn(draw: () => void): () => void {
  waiting.push(draw);
  if (!turning) {
    turning = true;
    setTimeout(nextTurn, 0);
  }
  return () => {
    const index = waiting.indexOf(draw);
    if (index >= 0) waiting.splice(index, 1);
  };
}

/**
 * Draws `children` after the build that mounted it, in a task of its own: a large screen drawn as a
 * few steps keeps each task short, so the page answers input between them. Steps take their
 * turns in the order they were mounted, one a task; a step inside another waits for that one.
 * Until its turn the step draws nothing, so it should hold a part whose place is kept by its
 * container (a flexible body, a fixed-size bar), which then does not move when it comes.
 */
export function DrawStep({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : awaitTurn(() => setDrawn(true))), [drawn]);
  return drawn ? children : null;
}
