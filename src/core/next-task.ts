/**
 * Resolves in a task of its own: what the page has waiting (a frame, a tap, a request to send)
 * runs first. For long work cut into pieces, and for a request that must leave before a long read.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
