import { createContext, createElement, type ReactNode, useContext } from 'react';
import { useListenable } from '../lib/listenable';
import type { UserModelProvider } from '../provider/userModelProvider';
import type { ThemeChanger } from '../theme/themeChanger';
import { ThemeChangerProvider, useThemeChanger } from '../theme/themeContext';

const UserContext = createContext<UserModelProvider | null>(null);

/** Hands the app-wide session state to the view tree. */
export function UserProvider({ value, children }: { value: UserModelProvider; children: ReactNode }) {
  return createElement(UserContext.Provider, { value }, children);
}

/** The app's ThemeChanger; the calling view rerenders whenever the look changes. */
export function useTheme(): ThemeChanger {
  return useThemeChanger();
}

/** The app's UserModelProvider; the calling view rerenders whenever the session changes. */
export function useUser(): UserModelProvider {
  const user = useContext(UserContext);
  if (!user) throw new Error('useUser outside UserProvider');
  return useListenable(user);
}

export { ThemeChangerProvider };
