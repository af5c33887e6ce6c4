/*
 * Renders the card from service-shaped JSON and checks what it shows and where a press leads. The
 * products pass through the real parser, so defaults for absent fields are tested along with the
 * card. The router is a mock whose recorded calls stand for navigation.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { appRouter } from '@/core/router/appRouter';
import { renderThemed } from '@/core/widgets/testing/renderThemed';

import { ProductBrief } from '../data';
import { ProductGridCard } from './ProductGridCard';

// The mock returns a promise, as a caller may expect of a push; its call list is shared by the
// tests below.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { push: jest.fn(() => Promise.resolve()) },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));

/**
 * Fields given by a test come last and so replace the defaults, which is how the slug cases swap
 * out "sidr-honey".
 */
const product = (json: Record<string, unknown>) =>
  ProductBrief.fromJson({ id: 7, name: 'عسل سدر', slug: 'sidr-honey', ...json });

describe('ProductGridCard', () => {
  it('shows the badge, the final price with the currency and the struck list price', () => {
    renderThemed(
      <ProductGridCard
        product={product({
          price: '15000',
          discount_price: 12000,
          final_price: '12000',
          in_stock: true,
        })}
      />,
    );
    expect(screen.getByText('خصم')).toBeTruthy();
    expect(screen.getByTestId('product_grid_card.price')).toHaveTextContent('12,000 ريال');
    const list = screen.getByTestId('product_grid_card.list_price');
    // The struck price is formatted without the currency, so its whole text is the number alone.
    expect(list).toHaveTextContent('15,000', { exact: true });
    expect(list).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.queryByText('نفدت الكمية')).toBeNull();
  });

  it('shows only the final price without a discount', () => {
    // No final_price is sent here, so the 9,000 expected below has to come from price.
    renderThemed(<ProductGridCard product={product({ price: 9000, in_stock: true })} />);
    expect(screen.queryByText('خصم')).toBeNull();
    expect(screen.queryByTestId('product_grid_card.list_price')).toBeNull();
    expect(screen.getByTestId('product_grid_card.price')).toHaveTextContent('9,000 ريال');
  });

  it('veils a product out of stock and still opens its page', () => {
    renderThemed(<ProductGridCard product={product({ price: 500, in_stock: false })} />);
    expect(screen.getByText('نفدت الكمية')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product_grid_card'));
    expect(appRouter.push).toHaveBeenCalledWith('/product/sidr-honey');
  });

  // The third column is the argument list of the one expected push; null means that no push may
  // happen.
  it.each([
    ['an Arabic slug as it is', 'عسل-سدر', ['/product/عسل-سدر']],
    ['nothing for an empty slug', '', null],
    ['nothing for a slug that would cut the path', 'honey?x=1', null],
  ])('opens %s', (_label, slug, location) => {
    // The assertion compares the complete call list, so a push left over from an earlier test
    // would fail it.
    (appRouter.push as jest.Mock).mockClear();
    renderThemed(<ProductGridCard product={product({ slug, in_stock: true })} />);
    fireEvent.press(screen.getByTestId('product_grid_card'));
    expect((appRouter.push as jest.Mock).mock.calls).toEqual(location ? [location] : []);
  });

  it('shows the store line only with a store, and the fallback icon without an image', () => {
    const { rerender } = renderThemed(
      <ProductGridCard product={product({ price: 1, in_stock: true })} />,
    );
    expect(screen.queryByTestId('product_grid_card.store')).toBeNull();
    expect(screen.getByTestId('product_grid_card.image.fallback')).toBeTruthy();

    // Rerendering swaps the product in the mounted card, so the store line must appear from the
    // new props alone.
    rerender(
      <ProductGridCard
        product={product({ price: 1, in_stock: true, store: { id: 3, name: 'متجر صنعاء' } })}
      />,
    );
    expect(screen.getByTestId('product_grid_card.store')).toHaveTextContent('متجر صنعاء');
  });
});
