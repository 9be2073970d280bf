/**
 * Runs `callback` once the screen has painted what is rendered now: the
 * frame callback comes before the next paint, and a task queued from it runs
 * after that paint. Where frames never come (a page in the background), the
 * callback runs after a second at the latest; where there are no frames at
 * all (a script without a screen), it runs as the next task.
 */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    callback();
  };
  const fallback = setTimeout(run, 1000);
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Resolves in a task of its own, after what is queued now: a long piece of
 * start-up work split at it lets the browser paint and take input between
 * the parts.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
