import { colorTable } from './colors';
import type { TextSlot } from './theme';
import type { ThemeChanger } from './themeChanger';

/** Length of the colour cross-fade when the look changes. */
export const themeChangeMs = 200;
export const themeAnimatingClass = 'tavo-theme-animating';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const slots: readonly TextSlot[] = [
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'displayLarge',
  'displayMedium',
];

/**
 * The CSS custom properties of the current look:
 * - `--tavo-primary` (aliases `--tavo-bg`, `--tavo-primary-color`): page and app-bar background;
 * - `--tavo-<field>` for each colour field of ThemeChanger, e.g. `--tavo-panel-color`, `--tavo-tab-bar-color`;
 * - `--tavo-<slot>-color` / `--tavo-<slot>-weight` for the eight text styles, e.g. `--tavo-body-medium-color`;
 * - `--tavo-<name>` for the fixed colour table, e.g. `--tavo-green-them-color`, `--tavo-black-color`.
 */
export function themeCssVariables(changer: ThemeChanger): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, color] of Object.entries(colorTable)) vars[`--tavo-${kebab(name)}`] = color.css;
  const { theme } = changer;
  vars['--tavo-primary'] = theme.primaryColor.css;
  vars['--tavo-bg'] = theme.primaryColor.css;
  vars['--tavo-primary-color'] = theme.primaryColor.css;
  const fields = {
    tabBarColor: changer.tabBarColor,
    tabNormalColor: changer.tabNormalColor,
    tabSelectedColor: changer.tabSelectedColor,
    iconColor: changer.iconColor,
    xlgButtonColor: changer.xlgButtonColor,
    editBoxColor: changer.editBoxColor,
    panelColor: changer.panelColor,
    logoutButtonColor: changer.logoutButtonColor,
    badgeColor: changer.badgeColor,
  };
  for (const [name, color] of Object.entries(fields)) vars[`--tavo-${kebab(name)}`] = color.css;
  for (const slot of slots) {
    const style = theme.textTheme[slot];
    if (style.color) vars[`--tavo-${kebab(slot)}-color`] = style.color.css;
    if (style.fontWeight !== undefined) vars[`--tavo-${kebab(slot)}-weight`] = String(style.fontWeight);
  }
  return vars;
}

/** Writes the current look onto `root` (custom properties and `data-theme`). */
export function applyThemeToDocument(
  changer: ThemeChanger,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(themeCssVariables(changer))) root.style.setProperty(name, value);
  root.dataset.theme = changer.themeName;
}

/**
 * Keeps `root` in step with `changer`. A change of look cross-fades the colours for 200 ms
 * (the class only exists while the change runs, so other transitions stay untouched).
 * Returns the function that stops following.
 */
export function bindThemeToDocument(
  changer: ThemeChanger,
  root: HTMLElement = document.documentElement,
): () => void {
  let shown = changer.themeName;
  let timer: ReturnType<typeof setTimeout> | undefined;
  applyThemeToDocument(changer, root);
  const onChange = () => {
    if (changer.themeName !== shown) {
      shown = changer.themeName;
      root.classList.add(themeAnimatingClass);
      clearTimeout(timer);
      timer = setTimeout(() => root.classList.remove(themeAnimatingClass), themeChangeMs);
    }
    applyThemeToDocument(changer, root);
  };
  changer.addListener(onChange);
  return () => {
    changer.removeListener(onChange);
    clearTimeout(timer);
    root.classList.remove(themeAnimatingClass);
  };
}
