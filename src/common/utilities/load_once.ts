/**
 * Wraps a fetch (a lazy chunk, a module) so that it runs once for the whole run, however many
 * callers ask while it is on its way. A failed fetch (a dropped connection) is forgotten, so the
 * next caller fetches again instead of being handed the old failure.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
