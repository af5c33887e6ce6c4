/*
 * Checks the states of AppImage: the fallback box without an address or after a failure, the plain
 * box while loading, and the loaded image. The expo-image module is replaced, so each test decides
 * what useImage returns and reads the arguments it was given. A null result stands for an image
 * still loading, an object for a loaded one.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeSettings } from '@/testing/fakeHolders';
import { renderScreen } from '@/testing/renderScreen';

import { AppImage } from './AppImage';
import { renderThemed } from './testing/renderThemed';

/**
 * Jest lifts jest.mock above this line and lets its factory use outer variables only if their
 * names begin with "mock". The arrow function in the factory puts off reading it until useImage is
 * called.
 */
const mockUseImage = jest.fn();
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Image: (props: object) => <View testID="expo-image" {...props} />,
    useImage: (...args: unknown[]) => mockUseImage(...args),
  };
});

beforeEach(() => {
  // The reset drops recorded calls and also any implementation a test installed, such as the
  // failing one below.
  mockUseImage.mockReset().mockReturnValue(null);
});

describe('AppImage', () => {
  it.each([null, undefined, ''])('shows the fallback box without loading for url %p', (url) => {
    renderThemed(<AppImage url={url} width={100} height={80} />);
    expect(screen.getByTestId('app_image.fallback')).toHaveStyle({ width: 100, height: 80 });
    expect(mockUseImage).not.toHaveBeenCalled();
  });

  it('decodes at most 480 pixels wide under the data saver and redraws at 1080 once it is off', () => {
    const settings = new FakeSettings({ dataSaver: true });
    // The settings holder is handed to the screen so that the test can change it later without
    // rendering again.
    renderScreen(<AppImage url="https://cdn.example/a.jpg" />, { holders: { settings } });
    expect(mockUseImage).toHaveBeenLastCalledWith(
      { uri: 'https://cdn.example/a.jpg' },
      expect.objectContaining({ maxWidth: 480 }),
      expect.anything(),
    );

    // Switching the saver alone, with nothing else drawing again, reaches the image.
    act(() => settings.set({ dataSaver: false }));
    expect(mockUseImage).toHaveBeenLastCalledWith(
      { uri: 'https://cdn.example/a.jpg' },
      expect.objectContaining({ maxWidth: 1080 }),
      expect.anything(),
    );
  });

  it('shows a plain box while loading, then the image', () => {
    const { rerender } = renderThemed(<AppImage url="https://cdn.example/a.jpg" />);
    expect(screen.queryByTestId('app_image.image')).toBeNull();
    // No fallback either, which tells loading apart from failure.
    expect(screen.queryByTestId('app_image.fallback')).toBeNull();

    mockUseImage.mockReturnValue({ width: 800, height: 600 });
    rerender(<AppImage url="https://cdn.example/a.jpg" fit="contain" />);
    expect(screen.getByTestId('app_image.image').props.contentFit).toBe('contain');
  });

  it('falls back to the icon box when the image fails', () => {
    mockUseImage.mockImplementation((_source, options: { onError: () => void }) => {
      // Reported from an effect because the handler updates state, which must not happen during
      // render.
      React.useEffect(() => options.onError(), [options]);
      return null;
    });
    renderThemed(<AppImage url="https://cdn.example/broken.jpg" />);
    expect(screen.getByTestId('app_image.fallback')).toBeTruthy();
  });
});
