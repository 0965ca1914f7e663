import { createContext, useContext, type ReactNode } from 'react';

// Loading the cached and the service's theme is added by the theme work; until then the
// provider serves the defaults.

export interface Theme {
  primary: string;
  secondary: string;
  dark: string;
  darkAlt: string;
  white: string;
  black: string;
  accent1: string;
  accent2: string;
  accent3: string;
  text: string;
  subtext: string;
  background: string;
}

export const DEFAULT_THEME: Theme = {
  primary: '#0A3D91',
  secondary: '#00B5AD',
  dark: '#062A5E',
  darkAlt: '#0A3D91',
  white: '#FFFFFF',
  black: '#000000',
  accent1: '#FF7A00',
  accent2: '#7B2CBF',
  accent3: '#6E6E6E',
  text: '#062A5E',
  subtext: '#6E6E6E',
  background: '#F5F0FF',
};

export interface ThemeContextValue {
  theme: Theme;
  refreshTheme: () => Promise<void>;
}

const ThemeContext = createContext<ThemeContextValue>({
  theme: DEFAULT_THEME,
  refreshTheme: async () => {},
});

export function ThemeProvider({ children }: { children: ReactNode }) {
  return (
    <ThemeContext.Provider value={{ theme: DEFAULT_THEME, refreshTheme: async () => {} }}>
      {children}
    </ThemeContext.Provider>
  );
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
