/*
 * Covers the theme code from the bottom up: parsing a hex colour, the fixed table, the two themes,
 * the changer that switches between them, and the writing of the current look onto an element. The
 * changer tests install a fresh fake platform first, because `setTheme` and `load` go through its
 * preferences, and the tests inspect that same store afterwards. The document tests drive a real
 * `ThemeChanger` and read the result from a detached element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import { blackColor, colorTable, normalBGColor } from './colors';
import { applyThemeToDocument, bindThemeToDocument, themeAnimatingClass } from './cssTheme';
import { HexColor } from './hexColor';
import { TextStyleModel, textStyleCss } from './textStyle';
import { darkTheme, normalTheme } from './theme';
import { ThemeChanger } from './themeChanger';

describe('HexColor', () => {
  // Every "#" is dropped wherever it stands, and only six digits get the opaque `FF` prefix. "FFF"
  // is not widened as CSS shorthand would be: it parses to 0x00000fff, which has alpha 0.
  it.each([
    ['#31363D', 0xff31363d],
    ['31363D', 0xff31363d],
    ['#31363d', 0xff31363d],
    ['##31#363d', 0xff31363d],
    ['80FFFFFF', 0x80ffffff],
    ['FFF', 0x00000fff],
  ])('%s parses to ARGB %s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it('renders opaque colours as #rrggbb and others with their alpha', () => {
    expect(new HexColor('#5DC58B').css).toBe('#5dc58b');
    // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
    expect(new HexColor('80FFFFFF').css).toBe('rgba(255, 255, 255, 0.502)');
  });

  // "" and "#" leave no digits at all, which is refused just like a wrong letter.
  it.each(['', '#', 'GG0000', '12345X'])('rejects the non-hex text %j', (text) => {
    expect(() => new HexColor(text)).toThrow(SyntaxError);
  });

  // The values are spelled out with their `ff` alpha rather than derived from the table, so a
  // changed colour shows up here. `as const` keeps the names literal, which lets them index
  // `colorTable`.
  it.each([
    ['whiteColor', 0xfffafafa],
    ['blackColor', 0xff101010],
    ['greenThemColor', 0xff5dc58b],
    ['blueThemColor', 0xff55b4ff],
    ['yellowBtnColor', 0xff333333],
    ['xlgbtnColor', 0xff31363d],
    ['darkxlgbtnColor', 0xff5dc58b],
    ['tabbarWhitColor', 0xffffffff],
    ['tabbarNColor', 0xffdbdbdb],
    ['tabbarSColor', 0xff333333],
    ['darktabbarColor', 0xff181818],
    ['darktabbarNColor', 0xff9c9c9c],
    ['darktabbarSColor', 0xffcdcdcd],
    ['textTitleColor', 0xff222222],
    ['textBodyColor', 0xff424242],
    ['textGreyColor', 0xff929292],
    ['textLabColor', 0xffc6c6c6],
    ['normalBGColor', 0xfff6f6f6],
    ['darkTextTitleColor', 0xffcdcdcd],
    ['darkTextBodyColor', 0xffcdcdcd],
    ['darkTextGreyColor', 0xff929292],
    ['darkTextLabColor', 0xffc6c6c6],
  ] as const)('colour table: %s is %s', (name, argb) => {
    expect(colorTable[name].value).toBe(argb);
  });
});

describe('themes', () => {
  const hex = (c: HexColor | undefined) => c?.value.toString(16);
  // Columns are slot, then colour and weight for normal, then for dark. Weights differ between the
  // looks only for `bodySmall` and `labelMedium`, 400 against 500.
  it.each([
    ['bodyLarge', 'ff222222', 600, 'ffcdcdcd', 600],
    ['bodyMedium', 'ff222222', 400, 'ffcdcdcd', 400],
    ['bodySmall', 'ff222222', 400, 'ffcdcdcd', 500],
    ['labelLarge', 'ffc6c6c6', 600, 'ffc6c6c6', 600],
    ['labelMedium', 'ffc6c6c6', 400, 'ffc6c6c6', 500],
    ['labelSmall', 'ffc6c6c6', 400, 'ffc6c6c6', 400],
    ['displayLarge', 'ff424242', 700, 'ffcdcdcd', 700],
    ['displayMedium', 'ff929292', 400, 'ff929292', 400],
  ] as const)('%s: normal %s/%d, dark %s/%d', (slot, nColor, nWeight, dColor, dWeight) => {
    expect(hex(normalTheme.textTheme[slot].color)).toBe(nColor);
    expect(normalTheme.textTheme[slot].fontWeight).toBe(nWeight);
    expect(hex(darkTheme.textTheme[slot].color)).toBe(dColor);
    expect(darkTheme.textTheme[slot].fontWeight).toBe(dWeight);
  });

  it('primary colours: light grey for normal, black for dark', () => {
    // `toBe` compares identity: each theme must hold the table's own object, not an equal copy.
    expect(normalTheme.primaryColor).toBe(normalBGColor);
    expect(darkTheme.primaryColor).toBe(blackColor);
  });

  it.each([
    ['Normal400', 400],
    ['Normal500', 500],
    ['Normal600', 600],
    ['Normal700', 700],
  ] as const)('TextStyleModel.%s sets size, colour and weight %d only', (name, weight) => {
    const style = TextStyleModel[name]('18px', blackColor);
    expect(textStyleCss(style)).toEqual({ fontSize: '18px', color: '#101010', fontWeight: weight });
  });
});

describe('ThemeChanger', () => {
  let fake: FakePlatform;
  // A new platform for each test keeps a theme id stored by one test from reaching the next.
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Reduces each colour to its ARGB number, so the expected looks below can be written as plain
  // literals.
  const fieldsOf = (c: ThemeChanger) => ({
    theme: c.theme,
    tabBarColor: c.tabBarColor.value,
    tabNormalColor: c.tabNormalColor.value,
    tabSelectedColor: c.tabSelectedColor.value,
    iconColor: c.iconColor.value,
    xlgButtonColor: c.xlgButtonColor.value,
    editBoxColor: c.editBoxColor.value,
    panelColor: c.panelColor.value,
    themeName: c.themeName,
    logoutButtonColor: c.logoutButtonColor.value,
    badgeColor: c.badgeColor.value,
  });
  const normalFields = {
    theme: normalTheme,
    tabBarColor: 0xffffffff,
    tabNormalColor: 0xffdbdbdb,
    tabSelectedColor: 0xff333333,
    iconColor: 0xff101010,
    xlgButtonColor: 0xff31363d,
    editBoxColor: 0xfffafafa,
    panelColor: 0xfffafafa,
    themeName: 'normal',
    logoutButtonColor: 0xfffafafa,
    badgeColor: 0xff101010,
  };
  // 0xff414141 and 0xff2f2f2f do not occur in the fixed colour table; these shades belong to the
  // dark look alone.
  const darkFields = {
    theme: darkTheme,
    tabBarColor: 0xff181818,
    tabNormalColor: 0xff9c9c9c,
    tabSelectedColor: 0xffcdcdcd,
    iconColor: 0xfffafafa,
    xlgButtonColor: 0xff5dc58b,
    editBoxColor: 0xff414141,
    panelColor: 0xff2f2f2f,
    themeName: 'dark',
    logoutButtonColor: 0xff2f2f2f,
    badgeColor: 0xff2f2f2f,
  };

  // A stored "dark" has no effect on construction; it takes a call to `load()` to apply it.
  it('starts normal without reading the preferences', () => {
    fake.preferences.values.set('themeData', 'dark');
    expect(fieldsOf(new ThemeChanger())).toEqual(normalFields);
  });

  // Ids are case-sensitive. "Dark" and "" match no look, so the changer stays on the one it had,
  // yet the id is still stored as given and listeners are still told.
  it.each([
    ['dark', 'normal', darkFields],
    ['normal', 'dark', normalFields],
    ['Dark', 'normal', normalFields],
    ['Dark', 'dark', darkFields],
    ['', 'dark', darkFields],
  ])(
    'setTheme(%j) from %s: stores the id, notifies once, logs, ends as expected',
    async (id, from, expected) => {
      const changer = new ThemeChanger();
      // The starting look is set before the listener is added, so the single call counted below
      // belongs to the second `setTheme`.
      await changer.setTheme(from);
      const onChange = vi.fn();
      changer.addListener(onChange);
      await changer.setTheme(id);
      expect(fake.preferences.values.get('themeData')).toBe(id);
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(console.log).toHaveBeenLastCalledWith('修改成功');
      expect(fieldsOf(changer)).toEqual(expected);
    },
  );

  it('a failing preference write still changes the look and notifies', async () => {
    vi.spyOn(fake.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const changer = new ThemeChanger();
    const onChange = vi.fn();
    changer.addListener(onChange);
    // This await would fail the test if `setTheme` passed the rejected write on to its caller.
    await changer.setTheme('dark');
    expect(changer.themeName).toBe('dark');
    expect(onChange).toHaveBeenCalledOnce();
  });

  // With nothing stored, `load()` leaves "normal" in the preferences. An unknown "blue" shows the
  // normal look but remains stored as "blue".
  it.each([
    [undefined, 'normal', 'normal'],
    ['dark', 'dark', 'dark'],
    ['blue', 'normal', 'blue'],
  ])('load() with stored %j shows %s and writes %j back', async (stored, shown, written) => {
    if (stored) fake.preferences.values.set('themeData', stored);
    const changer = new ThemeChanger();
    await changer.load();
    expect(changer.themeName).toBe(shown);
    expect(fake.preferences.values.get('themeData')).toBe(written);
  });

  it('dispose drops every listener', async () => {
    const changer = new ThemeChanger();
    const onChange = vi.fn();
    changer.addListener(onChange);
    changer.dispose();
    // Changing the look after `dispose` must still complete without throwing; there is just nobody
    // left to notify.
    await changer.setTheme('dark');
    expect(onChange).not.toHaveBeenCalled();
    expect(changer.hasListeners).toBe(false);
  });
});

describe('theme on the document', () => {
  beforeEach(() => {
    setPlatform(createFakePlatform());
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('writes the look as custom properties and data-theme', async () => {
    // A detached element takes the place of the document root, so no properties leak into other
    // tests.
    const root = document.createElement('div');
    const changer = new ThemeChanger();
    applyThemeToDocument(changer, root);
    expect(root.style.getPropertyValue('--tavo-primary')).toBe('#f6f6f6');
    expect(root.style.getPropertyValue('--tavo-panel-color')).toBe('#fafafa');
    expect(root.style.getPropertyValue('--tavo-body-small-weight')).toBe('400');
    expect(root.style.getPropertyValue('--tavo-green-them-color')).toBe('#5dc58b');
    expect(root.dataset.theme).toBe('normal');
  });

  it('follows changes and cross-fades for 200 ms only when the look changes', async () => {
    // Fake timers go in before the binding, so the timeout that ends the cross-fade is one the
    // test can advance.
    vi.useFakeTimers();
    const root = document.createElement('div');
    const changer = new ThemeChanger();
    const stop = bindThemeToDocument(changer, root);
    await changer.setTheme('dark');
    expect(root.style.getPropertyValue('--tavo-panel-color')).toBe('#2f2f2f');
    expect(root.style.getPropertyValue('--tavo-body-small-weight')).toBe('500');
    expect(root.classList.contains(themeAnimatingClass)).toBe(true);
    // 200 matches `themeChangeMs`; a timer due at exactly that moment fires.
    vi.advanceTimersByTime(200);
    expect(root.classList.contains(themeAnimatingClass)).toBe(false);
    // An unknown id notifies the binding but leaves `themeName` at "dark", so the variables are
    // written again without a cross-fade.
    await changer.setTheme('unknown');
    expect(root.classList.contains(themeAnimatingClass)).toBe(false);
    stop();
    await changer.setTheme('normal');
    // The changer has moved on to "normal", while the element keeps the last look written before
    // `stop()`.
    expect(root.dataset.theme).toBe('dark');
  });
});
