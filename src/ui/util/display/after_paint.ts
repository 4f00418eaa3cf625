/**
 * Resolves once the next frame has been painted, or at once in a page that paints no frames
 * (hidden). A busy phone can take a few hundred milliseconds to draw a page, so only a page that
 * stops drawing meanwhile (hidden, or no frame within a second) is given up on.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.hidden) {
      setTimeout(resolve, 0);
      return;
    }
    let frame = 0;
    const finish = () => {
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onHidden);
      resolve();
    };
    const onHidden = () => {
      if (document.hidden) finish();
    };
    document.addEventListener('visibilitychange', onHidden);
    const fallback = setTimeout(finish, 1000);
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    frame = requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
