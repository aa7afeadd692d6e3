// High contrast: the participant's own choice when made on this device, otherwise the system's.
// Every screen draws from the palette this module hands out.
import { useSyncExternalStore } from 'react';

import { readSystemHighContrast, watchSystemHighContrast } from '@/platform/systemContrast';
import { storedChoice } from '@/state/device/storedChoice';
import type { AssetPath } from '@/utils/assets';
import { highContrastPalette, standardPalette, type Palette } from '@/utils/colors';

const stored = storedChoice<boolean | null>('high_contrast', {
  parse: (text) => (text === 'true' ? true : text === 'false' ? false : null),
  format: (on) => String(on),
});

let choice: boolean | null = null;
let system = false;
let watchingSystem: (() => void) | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function current(): boolean {
  return choice ?? system;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reads the stored choice and the system's setting, and follows the latter from then on. */
export async function loadContrast(): Promise<void> {
  watchingSystem ??= watchSystemHighContrast((on) => {
    system = on;
    changed();
  });
  const [kept, fromSystem] = await Promise.all([stored.load(), readSystemHighContrast()]);
  choice = kept;
  system = fromSystem;
  changed();
}

/** Records the participant's choice; it holds over the system's from now on. */
export async function setHighContrast(on: boolean): Promise<void> {
  choice = on;
  changed();
  await stored.save(on);
}

export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

export function useColors(): Palette {
  return useHighContrast() ? highContrastPalette : standardPalette;
}

/** A hook for styles that use the palette: made once per palette, not on every render. */
export function themedStyles<T>(make: (palette: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles() {
    const palette = useColors();
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
}

// The pictures drawn in orange or white, which high contrast redraws in the palette's ink.
const ICON_INKS: Partial<Record<AssetPath, 'orangeInk' | 'onOrange'>> = {
  'assets/icons/angle-left-orange.png': 'orangeInk',
  'assets/icons/angle-left-white.png': 'onOrange',
  'assets/icons/logout-icon.png': 'orangeInk',
  'assets/icons/pen_icon.png': 'orangeInk',
  'assets/icons/person_icon.png': 'orangeInk',
};

/** The tint of a picture: none in the standard look, which keeps the picture's own colours. */
export function useIconTint(icon: AssetPath): string | undefined {
  const palette = useColors();
  const ink = ICON_INKS[icon];
  return palette === highContrastPalette && ink ? palette[ink] : undefined;
}
