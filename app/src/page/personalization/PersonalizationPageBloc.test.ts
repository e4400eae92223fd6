/*
 * Checks the settings bloc against fake preferences and a real `ThemeChanger`. Each test opens a
 * bloc through `open`, drives it like a user would, then compares the switch with what was stored.
 * Since opening starts a read that nobody awaits, tests that depend on the stored value either
 * poll for it or await `initData` themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/apiServer';
import { routeNames, stackedNavigator } from '../../test/pageTesting';
import { ThemeChanger } from '../../theme/themeChanger';
import { PersonalizationPageBloc } from './PersonalizationPageBloc';

describe('PersonalizationPageBloc', () => {
  const fake = useFakePlatform();

  // `initState` starts the stored read without waiting, so the returned bloc still holds its
  // initial values. Passing a theme is optional; the returned one is the same object the bloc
  // uses.
  function open(theme = new ThemeChanger()) {
    const navigator = stackedNavigator('PersonalizationPage');
    const bloc = new PersonalizationPageBloc({ theme, preferences: () => fake().preferences, navigator });
    bloc.initState();
    return { bloc, theme, navigator };
  }

  const prefs = () => fake().preferences.values;

  describe('vibration', () => {
    it.each([
      ['nothing stored', undefined, false],
      ['"true"', 'true', true],
      ['"false"', 'false', false],
      ['any other text', 'TRUE', false],
    ])('%s → switch %s once read, off before', async (_label, stored, on) => {
      // The `undefined` row leaves the key absent instead of storing something, which exercises
      // the fallback to "false".
      if (stored !== undefined) prefs().set('vibrates', stored);
      const { bloc } = open();
      // The read is still pending at this point, so this sees the field's initial value even in
      // the row that stores "true".
      expect(bloc.vibrates).toBe(false);
      await vi.waitFor(() => expect(bloc.vibrates).toBe(on));
    });

    it('switching on stores "true"; a reopened page shows it on; switching off stores "false"', async () => {
      const first = open().bloc;
      await first.initData();
      await first.toggleVibration();
      expect([first.vibrates, prefs().get('vibrates')]).toEqual([true, 'true']);
      // A second bloc has its own `vibrates` field, so it can show the switch on only by reading
      // what the first one stored.
      const again = open().bloc;
      await again.initData();
      expect(again.vibrates).toBe(true);
      await again.toggleVibration();
      expect([again.vibrates, prefs().get('vibrates')]).toEqual([false, 'false']);
    });

    it('a switch flipped before the stored value arrives keeps the user choice', async () => {
      prefs().set('vibrates', 'false');
      const { bloc } = open();
      // The flip marks the switch as touched before the read begun by `open` has resolved. That
      // read and the explicit `initData` below both return early, so the stored "false" never
      // replaces the user's true.
      await bloc.toggleVibration();
      await bloc.initData();
      expect(bloc.vibrates).toBe(true);
    });
  });

  describe('dark look', () => {
    it('the switch follows the look, whoever changed it', async () => {
      const { bloc, theme } = open();
      expect(bloc.dark).toBe(false);
      // The change goes through the theme and bypasses the bloc. It still shows because `dark`
      // compares `themeName` at each access and keeps no copy.
      await theme.setTheme('dark');
      expect(bloc.dark).toBe(true);
    });

    it('switching on makes the whole app dark and stores "dark"; off goes back to "normal"', async () => {
      const { bloc, theme } = open();
      const redraw = vi.fn();
      theme.addListener(redraw);
      await bloc.toggleDark();
      expect([theme.themeName, theme.tabBarColor.css, prefs().get('themeData')]).toEqual([
        'dark',
        '#181818',
        'dark',
      ]);
      // Checked before the second toggle: one change of look must notify listeners exactly once.
      expect(redraw).toHaveBeenCalledTimes(1);
      await bloc.toggleDark();
      expect([theme.themeName, prefs().get('themeData')]).toEqual(['normal', 'normal']);
    });

    it('a restart reads the stored look back', async () => {
      await open().bloc.toggleDark();
      // A new `ThemeChanger` shares no memory with the one that was toggled, so "dark" can only
      // come from the preferences.
      const restarted = new ThemeChanger();
      await restarted.load();
      expect(restarted.themeName).toBe('dark');
    });
  });

  it('the back arrow writes its console line and closes the page', () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bloc, navigator } = open();
    bloc.back();
    expect(line).toHaveBeenCalledWith('点击了返回');
    // The navigator starts with the page stacked on "app", so one pop leaves that single route.
    expect(routeNames(navigator)).toEqual(['app']);
    line.mockRestore();
  });
});
