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
