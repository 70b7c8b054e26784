/**
 * Runs `run` once the phone is idle, and within `timeoutMs` all the same: a still page may never
 * be idle in the browser's eyes. Where there is no idle callback, after 1.5 s. Returns the cancel.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(run, 1500);
  return () => window.clearTimeout(timer);
}
