/*
 * Joins the status colours and the muted text colour in one palette object, built anew on each
 * render, so its identity is not stable.
 */
import { useAppTheme, useStatusColors } from '@/core/theme';

import type { OrderStatusPalette } from './orderStatusColor';

/** The current theme's colours for `orderStatusColor`. */
export function useOrderStatusPalette(): OrderStatusPalette {
  const status = useStatusColors();
  const theme = useAppTheme();
  return {
    success: status.success,
    danger: status.danger,
    warning: status.warning,
    info: status.info,
    onSurfaceVariant: theme.colors.onSurfaceVariant,
  };
}
