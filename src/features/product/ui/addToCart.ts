// Putting the product page's choice into the cart: the checks in their order, the question
// before another store's line replaces the cart, and the messages.
import { AppSnack } from '@/core/widgets/AppSnack';
import { confirmDialog } from '@/core/widgets/confirmDialog';
import type { CartCubit } from '@/features/cart/bloc/cartCubit';

import type { ProductFull } from '../data/productFull';
import {
  cartItemOf,
  cartStoreOf,
  firstMissingOption,
  missingOptionMessage,
  storeConflictMessage,
  type ChosenOptions,
} from './productChoices';

export interface AddToCartInput {
  product: ProductFull;
  quantity: number;
  chosen: ChosenOptions;
  isGuest: boolean;
  cart: Pick<CartCubit, 'state' | 'add' | 'replaceWith' | 'conflictsWith'>;
  /** Whether the page is still shown; the success message needs it. */
  isShown: () => boolean;
  confirm?: typeof confirmDialog;
}

/** Answers true when a line was added. */
export async function addToCart({
  product,
  quantity,
  chosen,
  isGuest,
  cart,
  isShown,
  confirm = confirmDialog,
}: AddToCartInput): Promise<boolean> {
  if (isGuest) {
    AppSnack.info('سجّل حساباً لتتمكن من الشراء');
    return false;
  }
  if (!product.inStock) return false;
  const missing = firstMissingOption(product, chosen);
  if (missing !== null) {
    AppSnack.error(missingOptionMessage(missing));
    return false;
  }
  if (!product.store) return false;
  const store = cartStoreOf(product.store);
  const line = cartItemOf(product, quantity, chosen);
  if (cart.conflictsWith(store.id)) {
    const accepted = await confirm({
      title: 'سلة من متجر آخر',
      message: storeConflictMessage(cart.state.store?.name ?? ''),
      confirmLabel: 'إفراغ والاستبدال',
      danger: true,
    });
    if (!accepted) return false;
    await cart.replaceWith(store, line);
  } else {
    await cart.add(store, line);
  }
  if (isShown()) AppSnack.success('أُضيف إلى السلة');
  return true;
}
