// Work that must not compete with the first screen: it runs once the page and what the page
// preloaded (that screen's chunk, styles and pictures) have loaded.

/** Runs `task` after the window's load (at once when that has passed); returns a cancel. */
export function afterPageLoad(task: () => void): () => void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    task();
    return () => {};
  }
  window.addEventListener('load', task, { once: true });
  return () => window.removeEventListener('load', task);
}
