/**
 * Resolves once the screen has been drawn after the current changes: a frame, then a task
 * after it. Where no frame comes (a page in the background) it resolves after `fallbackMs`;
 * where there are no frames at all (Node) at once.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  const frame = globalThis.requestAnimationFrame as ((callback: () => void) => number) | undefined;
  if (typeof frame !== 'function') return Promise.resolve();
  return new Promise((done) => {
    const fallback = setTimeout(done, fallbackMs);
    frame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        done();
      }, 0),
    );
  });
}
