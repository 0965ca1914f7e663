// Whether this copy of the app may open the chat database. On the phone there is only one copy.
// The browser face (tabLock.web.ts) lets one tab at a time hold it.

/** True when this copy holds the database (or may open it). */
export async function claimDatabase(): Promise<boolean> {
  return true;
}

/** Hears when another tab lets the database go and this one holds it; returns the unsubscribe. */
export function onDatabaseFreed(_listener: () => void): () => void {
  return () => {};
}
