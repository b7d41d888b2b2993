// How the service worker waits for the page: the network first, but a stalled network must not
// keep an installed app on a blank screen, so after a short wait the kept copy answers instead.
// The fetch goes on and still refreshes the kept copy when it ends.

/** How long a page fetch may take before the kept copy is served. */
export const PAGE_WAIT_MS = 1500;

/**
 * The network's answer, or `fallback()`'s when the network has not answered within `waitMs`
 * (or has failed). A fallback that finds nothing (undefined) leaves the wait to the network.
 */
export function networkWithin<T>(
  network: Promise<T>,
  fallback: () => Promise<T | undefined>,
  waitMs = PAGE_WAIT_MS,
): Promise<T> {
  let looked: Promise<T | undefined> | undefined;
  const kept = () => (looked ??= fallback().catch(() => undefined));
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (value: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      void kept().then((value) => {
        if (value !== undefined) settle(value);
      });
    }, waitMs);
    network.then(settle, async (error: unknown) => {
      clearTimeout(timer);
      const value = await kept();
      if (value !== undefined) settle(value);
      else if (!settled) {
        settled = true;
        reject(error);
      }
    });
  });
}
