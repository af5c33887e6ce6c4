import type * as ImageManipulator from 'expo-image-manipulator';
import type * as ExpoImagePicker from 'expo-image-picker';

import { discardImage, readImageBytes } from './imageBytes';

// Both modules are loaded on the first pick, not at start: only a few screens pick images.
const pickerModule = () => import('expo-image-picker');
const manipulatorModule = () => import('expo-image-manipulator');

// The module object is the same on both platforms; the package's web typings declare it as its
// class rather than its instance, so the one call used here is named by its own type.
type Manipulator = { manipulate(source: string): ImageManipulator.ImageManipulatorContext };

export type ImagePickSource = 'gallery' | 'camera';

/** Picking images from the gallery or the camera, and JPEG compression of a picked image. */
export const imagePicker = {
  /**
   * Lets the user pick up to `limit` images (one from the camera) and answers their addresses
   * in the order picked; the empty list when the user cancels or refuses the camera.
   */
  async pick({ source, limit }: { source: ImagePickSource; limit: number }): Promise<string[]> {
    const ExpoImagePicker = await pickerModule();
    const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    let result: ExpoImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return [];
      result = await ExpoImagePicker.launchCameraAsync(options);
    } else {
      const several = limit > 1;
      result = await ExpoImagePicker.launchImageLibraryAsync({
        ...options,
        allowsMultipleSelection: several,
        ...(several ? { selectionLimit: limit, orderedSelection: true } : {}),
      });
    }
    if (result.canceled) return [];
    return result.assets.map((asset) => asset.uri);
  },

  /**
   * The image at `uri` as JPEG bytes at `quality` (0-100). A larger image is scaled down, keeping
   * its proportions, until its shorter side is `minSide`; a smaller one keeps its size.
   */
  async compressJpeg(uri: string, minSide: number, quality: number): Promise<Uint8Array> {
    const { ImageManipulator: manipulator, SaveFormat } = await manipulatorModule();
    const context = (manipulator as unknown as Manipulator).manipulate(uri);
    const refs: { release(): void }[] = [context];
    try {
      let image = await context.renderAsync();
      refs.push(image);
      const scale = Math.min(image.width / minSide, image.height / minSide);
      if (scale > 1) {
        context.resize({
          width: Math.round(image.width / scale),
          height: Math.round(image.height / scale),
        });
        image = await context.renderAsync();
        refs.push(image);
      }
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: Math.min(Math.max(quality, 0), 100) / 100,
      });
      try {
        return await readImageBytes(saved.uri);
      } finally {
        discardImage(saved.uri);
      }
    } finally {
      refs.forEach((ref) => ref.release());
    }
  },
};
