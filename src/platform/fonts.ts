// The phone draws with the Montserrat TTFs bundled with the app, loaded before the first screen.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import * as Font from 'expo-font';

export type FontWeight = '400' | '500' | '600' | '700';

const FAMILIES: Record<FontWeight, string> = {
  '400': 'Montserrat_400Regular',
  '500': 'Montserrat_500Medium',
  '600': 'Montserrat_600SemiBold',
  '700': 'Montserrat_700Bold',
};

/** The font family of one Montserrat weight (each weight is its own font file). */
export function fontFamily(weight: FontWeight): string {
  return FAMILIES[weight];
}

export async function loadFonts(): Promise<void> {
  await Font.loadAsync({
    Montserrat_400Regular,
    Montserrat_500Medium,
    Montserrat_600SemiBold,
    Montserrat_700Bold,
  });
}
