/** Runs `task` once the page is idle (at once where the browser cannot tell); the cleanup cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task);
  return () => clearTimeout(timer);
}
