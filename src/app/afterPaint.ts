// Work the first screen does not need waits until the frame that shows it has been painted.

/**
 * Settles once the next frame is painted and the page is idle: a task queued from a frame callback runs
 * after that frame is drawn, and an idle callback once nothing more urgent waits (where the browser
 * has them). A hidden page draws no frames, so the wait ends after `maxWaitMs` at most.
 */
export function afterNextPaint(maxWaitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, maxWaitMs);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: maxWaitMs });
      else setTimeout(done, 0);
    });
  });
}
