// The phone draws with Montserrat subsets made at install by scripts/build-fonts.mjs (the same
// Latin and Latin-1 characters as the web's), bundled with the app and loaded before the first
// screen.
import * as Font from 'expo-font';

export type FontWeight = '400' | '500' | '600' | '700';

const FAMILIES: Record<FontWeight, string> = {
  '400': 'Montserrat_400Regular',
  '500': 'Montserrat_500Medium',
  '600': 'Montserrat_600SemiBold',
  '700': 'Montserrat_700Bold',
};

const FILES = {
  Montserrat_400Regular: require('../../assets/fonts/Montserrat_400Regular.ttf'),
  Montserrat_500Medium: require('../../assets/fonts/Montserrat_500Medium.ttf'),
  Montserrat_600SemiBold: require('../../assets/fonts/Montserrat_600SemiBold.ttf'),
  Montserrat_700Bold: require('../../assets/fonts/Montserrat_700Bold.ttf'),
} satisfies Record<(typeof FAMILIES)[FontWeight], Font.FontSource>;

/** The font family of one Montserrat weight (each weight is its own font file). */
export function fontFamily(weight: FontWeight): string {
  return FAMILIES[weight];
}

export async function loadFonts(): Promise<void> {
  await Font.loadAsync(FILES);
}
