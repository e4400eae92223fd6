import { useEffect, useState } from 'react';
import { useListenable } from '../lib/listenable';
import { platform } from '../platform/registry';
import { UserModelProvider } from '../provider/userModelProvider';
import { loadSeavedLangPref } from '../services/i18n';
import { bindThemeToDocument } from '../theme/cssTheme';
import { ThemeChanger } from '../theme/themeChanger';
import { LoadingHost } from '../widget/LoadingHost';
import { ToastHost } from '../widget/ToastHost';
import { ThemeChangerProvider, UserProvider } from './appContext';
import { navigator } from './globals';
import { NavigatorHost } from './NavigatorHost';
import { loadG } from './platformServices';
import { runStartupSteps } from './startup';

export const initialRoute = 'LoadingPage';

/** The navigator starts on the launch page, once per run (the stack outlives every rebuild). */
function ensureInitialRoute(): void {
  if (navigator.entries.length === 0) void navigator.pushNamed(initialRoute);
}

/** Provides the session state and hosts the navigator with the toast and loading overlay above every route. */
function MyHomePage({ theme }: { theme: ThemeChanger }) {
  const [user] = useState(() => new UserModelProvider());
  useState(ensureInitialRoute);
  useListenable(theme);

  useEffect(() => bindThemeToDocument(theme), [theme]);
  useEffect(() => {
    void runStartupSteps({
      platform: platform(),
      theme,
      loadSeavedLangPref: () => loadSeavedLangPref(),
      loadG,
    });
  }, [theme]);

  return (
    <UserProvider value={user}>
      <div className="app-root" data-theme={theme.themeName}>
        <NavigatorHost nav={navigator} />
        <LoadingHost />
        <ToastHost />
      </div>
    </UserProvider>
  );
}

/** Root view: creates the app-wide theme state and hands it to the tree. */
export function MyApp() {
  const [theme] = useState(() => new ThemeChanger());
  return (
    <ThemeChangerProvider value={theme}>
      <MyHomePage theme={theme} />
    </ThemeChangerProvider>
  );
}
