// The page declares the Montserrat faces (WOFF2 subsets under /fonts/, see public/index.html),
// each followed by a local face scaled to its widths and heights: screens draw at once, and no
// line moves when the web font arrives.
export type FontWeight = '400' | '500' | '600' | '700';

const FAMILIES: Record<FontWeight, string> = {
  '400': 'Montserrat_400Regular, Montserrat_400Regular_Fallback',
  '500': 'Montserrat_500Medium, Montserrat_500Medium_Fallback',
  '600': 'Montserrat_600SemiBold, Montserrat_600SemiBold_Fallback',
  '700': 'Montserrat_700Bold, Montserrat_700Bold_Fallback',
};

export function fontFamily(weight: FontWeight): string {
  return FAMILIES[weight];
}

/** Nothing to wait for: the browser fetches the faces the page declares. */
export async function loadFonts(): Promise<void> {}
