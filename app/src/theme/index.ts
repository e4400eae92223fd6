export * from './colors';
export * from './cssTheme';
export * from './hexColor';
export * from './textStyle';
export * from './theme';
export * from './themeChanger';
export * from './themeContext';
