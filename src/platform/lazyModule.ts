// Device modules loaded on first use. Without the native part (tests, an odd device) the
// require itself throws, and that must mean "no such facility", not a crash.
export function lazyModule<T>(load: () => T): () => T | null {
  let loaded: T | null | undefined;
  return () => {
    if (loaded === undefined) {
      try {
        loaded = load();
      } catch {
        loaded = null;
      }
    }
    return loaded;
  };
}
