export const colors = {
  cream: '#FFF8F0',
  orange: '#FF9E1B',
  dark: '#232323',
  red: '#FF0303',
  grey: '#969696',
  // The grey and the red as text: darkened just enough to read at 4.5:1 on cream and white.
  greyText: '#707070',
  redText: '#D80000',
  deepBlue: '#0D1B34',
  // Links in running text: 5.6:1 on white.
  link: '#1565C0',
  inputGrey: '#E8E8E8',
  white: '#FFFFFF',
  black: '#000000',
} as const;

type ColorName = keyof typeof colors;

/** The colours a screen draws with: the fixed ones plus the roles that high contrast redraws. */
export type Palette = { readonly [name in ColorName]: string } & {
  /** Texts and icons on orange bands and cards. */
  readonly onOrange: string;
  /** The label of a filled orange button. */
  readonly buttonLabel: string;
  /** Orange as a mark on a light ground: spinners, outlines, selected items, initials. */
  readonly orangeInk: string;
  /** The hint inside an empty input box. */
  readonly hint: string;
};

export const standardPalette: Palette = {
  ...colors,
  onOrange: colors.white,
  buttonLabel: colors.cream,
  orangeInk: colors.orange,
  hint: 'rgba(35, 35, 35, 0.3)',
};

// Each pair at least 4.5:1 for text and 3:1 for large text and outlines (colors.test.ts).
export const highContrastPalette: Palette = {
  ...standardPalette,
  onOrange: colors.dark,
  buttonLabel: colors.dark,
  orangeInk: '#A35200',
  grey: '#707070',
  hint: '#595959',
};
