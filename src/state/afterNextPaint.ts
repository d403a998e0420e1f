import { startTransition, useEffect, useState } from 'react';

/** Runs `task` once the frame after the current one has begun, i.e. after the next paint. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(task, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False for the first render and the paint after it, then true (rendered as a transition): for
 * parts of a screen that no one sees at first, so that the first paint does not wait for them.
 * With `enabled` false it is true from the start.
 */
export function usePaintedOnce(enabled = true): boolean {
  const [painted, setPainted] = useState(!enabled);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [painted]);
  return painted;
}
