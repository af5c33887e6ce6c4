import { OrderStatusInfo } from '../data/orderStatus';

/** The colours a status can take: the theme's four status colours and its muted text colour. */
export interface OrderStatusPalette {
  success: string;
  danger: string;
  warning: string;
  info: string;
  onSurfaceVariant: string;
}

/** The colour of a status key in `palette`; an unknown key takes the muted text colour. */
export function orderStatusColor(palette: OrderStatusPalette, status: string): string {
  const tone = OrderStatusInfo.tone(status);
  return tone === null ? palette.onSurfaceVariant : palette[tone];
}
