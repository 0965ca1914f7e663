/*
 * Holds the current theme in React state and hands it down through context. On mount the cached
 * theme is applied and then the service is asked; a screen can repeat the second step through
 * refreshTheme.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { DEFAULT_THEME, loadCachedTheme, refreshThemeInto, type Theme } from './themeLogic';

export { DEFAULT_THEME, normalizeTheme } from './themeLogic';
export type { Theme } from './themeLogic';

export interface ThemeContextValue {
  theme: Theme;
  refreshTheme: () => Promise<void>;
}

const ThemeContext = createContext<ThemeContextValue>({
  theme: DEFAULT_THEME,
  refreshTheme: async () => {},
});

/** Owns the current theme: defaults first, then the cache, then the service's. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState<Theme>(DEFAULT_THEME);
  // Must keep one identity: the effect below depends on it and would repeat the whole start-up if
  // it changed.
  const refreshTheme = useCallback(() => refreshThemeInto(setTheme), []);

  useEffect(() => {
    void (async () => {
      // Awaited first, so that the older cached theme cannot land on top of the service's.
      await loadCachedTheme(setTheme);
      await refreshTheme();
    })();
  }, [refreshTheme]);

  const value = useMemo(() => ({ theme, refreshTheme }), [theme, refreshTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
