/** Colours of the pictures; the app's own colour table supplies the accents so pictures and views agree. */
export const palette = {
  paper: '#F7F3EA',
  paperLight: '#FBF9F4',
  paperDeep: '#ECE4D3',
  paperLine: '#E2D8C4',
  ink: '#1F2A24',
  inkDeep: '#141B17',
  inkSoft: '#424242',
  title: '#222222',
  grey: '#929292',
  greyLight: '#B8B8B8',
  greyPale: '#C6C6C6',
  greyLine: '#E6E6E6',
  cream: '#F4EEDF',
  green: '#5DC58B',
  greenDeep: '#3E9E6B',
  greenSoft: '#DDF2E5',
  greenPale: '#EEF8F1',
  red: '#F24137',
  coral: '#F0645A',
  coralSoft: '#FCE4E1',
  blue: '#55B4FF',
  pink: '#FF7A9A',
  white: '#FFFFFF',
  nearWhite: '#FAFAFA',
  shareCard: '#95C4AA',
};

/** Families installed with fonts-noto-cjk. */
export const fonts = {
  serif: "'Noto Serif CJK SC', 'Noto Serif CJK', serif",
  sans: "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif",
};
