// Every picture of the app, looked up by its asset path.
import type { ImageSourcePropType } from 'react-native';

/**
 * Each key is spelled out beside its require because Metro resolves require() while bundling and
 * needs a literal string; a path built at run time could not be bundled. The two strings of a row
 * have to be edited together: the compiler does not compare them, so a key paired with another
 * row's file still compiles and shows the wrong picture. `satisfies` checks every value as an
 * image source while keeping the exact keys, which a plain Record<string, …> annotation would
 * widen to string.
 */
export const assetSources = {
  'assets/icons/angle-left-orange.png': require('../../assets/icons/angle-left-orange.png'),
  'assets/icons/angle-left-white.png': require('../../assets/icons/angle-left-white.png'),
  'assets/icons/angle-rigth.png': require('../../assets/icons/angle-rigth.png'),
  'assets/icons/calendar-icon.png': require('../../assets/icons/calendar-icon.png'),
  'assets/icons/calendar_icon.png': require('../../assets/icons/calendar_icon.png'),
  'assets/icons/check-icon.png': require('../../assets/icons/check-icon.png'),
  'assets/icons/clock_icon.png': require('../../assets/icons/clock_icon.png'),
  'assets/icons/close-black-icon.png': require('../../assets/icons/close-black-icon.png'),
  'assets/icons/close-icon.png': require('../../assets/icons/close-icon.png'),
  'assets/icons/config-icon.png': require('../../assets/icons/config-icon.png'),
  'assets/icons/error-icon.png': require('../../assets/icons/error-icon.png'),
  'assets/icons/gallery-icon.png': require('../../assets/icons/gallery-icon.png'),
  'assets/icons/home-icon.png': require('../../assets/icons/home-icon.png'),
  'assets/icons/image-off.png': require('../../assets/icons/image-off.png'),
  'assets/icons/local_icon.png': require('../../assets/icons/local_icon.png'),
  'assets/icons/logout-icon.png': require('../../assets/icons/logout-icon.png'),
  'assets/icons/mail-icon.png': require('../../assets/icons/mail-icon.png'),
  'assets/icons/mdi-light--eye-off.png': require('../../assets/icons/mdi-light--eye-off.png'),
  'assets/icons/pen_icon.png': require('../../assets/icons/pen_icon.png'),
  'assets/icons/person_icon.png': require('../../assets/icons/person_icon.png'),
  'assets/icons/ph--eye-thin.png': require('../../assets/icons/ph--eye-thin.png'),
  'assets/icons/post-icon.png': require('../../assets/icons/post-icon.png'),
  'assets/icons/profile-icon.png': require('../../assets/icons/profile-icon.png'),
  'assets/icons/scan-icon.png': require('../../assets/icons/scan-icon.png'),
  'assets/icons/star-off.png': require('../../assets/icons/star-off.png'),
  'assets/icons/star-on.png': require('../../assets/icons/star-on.png'),
  'assets/images/error_404.png': require('../../assets/images/error_404.png'),
  'assets/images/error_505.png': require('../../assets/images/error_505.png'),
  'assets/images/error_conection.png': require('../../assets/images/error_conection.png'),
  'assets/images/no_connections.png': require('../../assets/images/no_connections.png'),
  'assets/images/orange_simbol.png': require('../../assets/images/orange_simbol.png'),
  'assets/images/person.png': require('../../assets/images/person.png'),
  'assets/images/profile.png': require('../../assets/images/profile.png'),
  'assets/images/white_logo.png': require('../../assets/images/white_logo.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * The union of the exact keys above. A new row extends it by itself, and removing or renaming a
 * row turns every literal use of the old path into a type error.
 */
export type AssetPath = keyof typeof assetSources;

/**
 * A plain lookup with no fallback picture: the parameter type is what guarantees a hit. A string
 * cast to AssetPath without being a key would yield undefined at run time.
 */
export function asset(path: AssetPath): ImageSourcePropType {
  return assetSources[path];
}
