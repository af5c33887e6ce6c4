/*
 * Tests picking and JPEG compression with the picker, the manipulator and the byte helpers all
 * mocked, so no device module or real image is involved. The picking tests check the options sent
 * and the addresses returned; the compression tests check the resize decision, the save options
 * and the clean-up.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { discardImage, readImageBytes } from './imageBytes';
import { imagePicker } from './imagePicker';

// Jest hoists these `jest.mock` calls above the imports, so `imagePicker` loads with the mocks in
// place.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('./imageBytes', () => ({ readImageBytes: jest.fn(), discardImage: jest.fn() }));

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.ImageManipulator.manipulate);

describe('imagePicker.pick', () => {
  const picked = { canceled: false, assets: [{ uri: 'a' }, { uri: 'b' }] } as never;
  // Clears recorded calls, so `mock.calls[0]` below belongs to the current test.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [1, { allowsMultipleSelection: false }],
    [5, { allowsMultipleSelection: true, selectionLimit: 5, orderedSelection: true }],
  ])('asks the gallery for up to %p images', async (limit, expected) => {
    // The mock returns two assets whatever the limit, so even the limit of 1 resolves to both; the
    // options are what differ between the cases.
    picker.launchImageLibraryAsync.mockResolvedValue(picked);
    await expect(imagePicker.pick({ source: 'gallery', limit })).resolves.toEqual(['a', 'b']);
    const options = picker.launchImageLibraryAsync.mock.calls[0]![0]!;
    expect(options).toMatchObject({ mediaTypes: ['images'], ...expected });
    // `toMatchObject` ignores extra properties, so the absence of a limit needs its own check.
    if (limit === 1) expect(options).not.toHaveProperty('selectionLimit');
  });

  it('answers nothing when the camera is refused or the user cancels', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(imagePicker.pick({ source: 'camera', limit: 1 })).resolves.toEqual([]);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(imagePicker.pick({ source: 'camera', limit: 1 })).resolves.toEqual([]);
  });
});

describe('imagePicker.compressJpeg', () => {
  const setUp = (width: number, height: number) => {
    const saved = { uri: 'file:///cache/out.jpg' };
    // Each render returns this same image, so its size stays as given even after a resize; the
    // test looks at the arguments of `resize` instead.
    const image = { width, height, release: jest.fn(), saveAsync: jest.fn(async () => saved) };
    const context = {
      release: jest.fn(),
      resize: jest.fn(),
      renderAsync: jest.fn(async () => image),
    };
    manipulate.mockReturnValue(context as never);
    jest.mocked(readImageBytes).mockResolvedValue(new Uint8Array([1, 2]));
    return { image, context };
  };

  // The scale is the smaller of width / 1920 and height / 1920. For 4000 x 3000 that is 1.5625,
  // giving 2560 x 1920; for 4000 x 1000 it is about 0.52, and anything not above 1 means no
  // resize.
  it.each([
    ['a large landscape photo', 4000, 3000, { width: 2560, height: 1920 }],
    ['a large portrait photo', 3000, 6000, { width: 1920, height: 3840 }],
    ['a photo with one short side already small', 4000, 1000, null],
    ['a small photo', 800, 600, null],
  ])(
    'shrinks %s only while its shorter side stays above the limit',
    async (_label, w, h, resized) => {
      const { context, image } = setUp(w, h);
      await expect(imagePicker.compressJpeg('in.png', 1920, 80)).resolves.toEqual(
        new Uint8Array([1, 2]),
      );
      if (resized) expect(context.resize).toHaveBeenCalledWith(resized);
      else expect(context.resize).not.toHaveBeenCalled();
      // Quality 80 on the 0-100 scale becomes 0.8 for the library.
      expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
      expect(discardImage).toHaveBeenCalledWith('file:///cache/out.jpg');
      expect(context.release).toHaveBeenCalled();
    },
  );
});
