/*
 * Mounts the gallery on its third image, reports a body size by hand so the pager appears, then
 * scrolls the pager and reads the title to see which page counts as current.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/core/widgets/testing/renderThemed';

import { MediaGalleryScreen } from './MediaGalleryScreen';

jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), pushPage: jest.fn() },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));

const urls = [
  'https://cdn.example/1.jpg',
  'https://cdn.example/2.jpg',
  'https://cdn.example/3.jpg',
];

describe('MediaGalleryScreen', () => {
  it('opens at the tapped image and follows the pager', () => {
    renderThemed(<MediaGalleryScreen urls={urls} initialIndex={2} />);
    expect(screen.getByTestId('media_gallery.title')).toHaveTextContent('3 / 3');
    const width = 390;
    // The pages take the size of the body once it is laid out.
    act(() => {
      // Until a layout event gives the body a size, no pager is rendered and the lookup below
      // would throw.
      fireEvent(screen.getByTestId('media_gallery.body'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
      });
    });
    const pager = screen.getByTestId('media_gallery.pager');
    expect(pager.props.initialScrollIndex).toBe(2);

    act(() => {
      // Three 390-wide pages make 1170, so an offset of 390 is the middle page from either end,
      // and the title must read 2.
      fireEvent.scroll(pager, {
        nativeEvent: {
          contentOffset: { x: width, y: 0 },
          contentSize: { width: width * 3, height: 800 },
          layoutMeasurement: { width, height: 800 },
        },
      });
    });
    expect(screen.getByTestId('media_gallery.title')).toHaveTextContent('2 / 3');
  });
});
