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
