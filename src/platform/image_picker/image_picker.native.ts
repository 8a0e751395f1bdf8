/**
 * The image picker on the phone: the system camera through expo-image-picker,
 * asked for the front camera (a hint the camera app may ignore), and a photo
 * wider than the limit scaled down with expo-image-manipulator and saved
 * again as JPEG. Loaded on first use, so that importing this file never
 * touches the native modules.
 */
import { fitToWidth, qualityFraction, type ImagePicker, type PickedImage, type PickImageOptions } from './image_picker_types';

export * from './image_picker_types';

type Picker = typeof import('expo-image-picker');
type Manipulator = typeof import('expo-image-manipulator');

/* eslint-disable @typescript-eslint/no-require-imports */
const picker = (): Picker => require('expo-image-picker') as Picker;
const manipulator = (): Manipulator => require('expo-image-manipulator') as Manipulator;
/* eslint-enable @typescript-eslint/no-require-imports */

async function scaledDown(image: PickedImage, options: PickImageOptions): Promise<PickedImage> {
  const size = fitToWidth(image.width, image.height, options.maxWidth);
  if (size.width === image.width) return image;
  const { ImageManipulator, SaveFormat } = manipulator();
  const rendered = await ImageManipulator.manipulate(image.path).resize({ width: size.width }).renderAsync();
  try {
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: qualityFraction(options.imageQuality) });
    return { path: saved.uri, width: saved.width, height: saved.height };
  } finally {
    rendered.release?.();
  }
}

export const imagePicker: ImagePicker = {
  async pickImage(options) {
    const p = picker();
    const quality = qualityFraction(options.imageQuality);
    let result: Awaited<ReturnType<Picker['launchCameraAsync']>>;
    if (options.source === 'camera') {
      const permission = await p.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Izin kamera tidak diberikan');
      result = await p.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: options.preferredCameraDevice === 'rear' ? p.CameraType.back : p.CameraType.front,
        quality,
        allowsEditing: false,
        exif: false,
      });
    } else {
      result = await p.launchImageLibraryAsync({ mediaTypes: ['images'], quality, allowsEditing: false, exif: false });
    }
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return scaledDown({ path: asset.uri, width: asset.width, height: asset.height }, options);
  },
};
