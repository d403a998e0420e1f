/**
 * Calls `listener` when the stored login token is changed by another copy of the app running
 * beside this one. On phones the app runs once, so nothing does. Returns the unsubscribe.
 */
export function onTokenChangedElsewhere(_listener: () => void): () => void {
  return () => {};
}
