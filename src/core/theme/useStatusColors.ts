import { useTheme } from 'react-native-paper';

import { type StatusColors, statusColorsOf, type WithStatusColors } from './statusColors';

/** The status colours of the current theme; the light set when the theme carries none. */
export function useStatusColors(): StatusColors {
  return statusColorsOf(useTheme<WithStatusColors>());
}
