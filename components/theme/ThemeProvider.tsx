import { createContext, useContext, type ReactNode } from 'react';

import { buildTheme, type Theme } from '@/constants/theme';

// Without a provider (isolated renders) pieces still draw, with the system font.
const ThemeContext = createContext<Theme>(buildTheme({ fontsLoaded: false }));

export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export { resolveColor } from '@/constants/theme';
