import { createContext, type ReactNode, useContext } from 'react';
import { useListenable } from '../lib/listenable';
import type { ThemeChanger } from './themeChanger';

const ThemeChangerContext = createContext<ThemeChanger | null>(null);

/** Hands the one app-wide ThemeChanger to the view tree. */
export function ThemeChangerProvider({ value, children }: { value: ThemeChanger; children: ReactNode }) {
  return <ThemeChangerContext.Provider value={value}>{children}</ThemeChangerContext.Provider>;
}

/** The app's ThemeChanger; the calling view rerenders whenever the look changes. */
export function useThemeChanger(): ThemeChanger {
  const changer = useContext(ThemeChangerContext);
  if (!changer) throw new Error('useThemeChanger outside ThemeChangerProvider');
  return useListenable(changer);
}
