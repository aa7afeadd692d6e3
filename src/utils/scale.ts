import { Dimensions } from 'react-native';

const DESIGN_HEIGHT = 690;

/** A length in design units: one unit is the screen height divided by 690. */
export function s(units: number): number {
  return (units * Dimensions.get('window').height) / DESIGN_HEIGHT;
}
