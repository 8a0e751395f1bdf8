/**
 * The phone's cameras. expo-camera picks a camera by facing and cannot list
 * them, so a phone with a camera lists one front and one back camera.
 */
import { CameraView } from 'expo-camera';

import type { CameraDescription, CameraPlatform } from './camera_types';
import { createExpoCameraPlatform } from './expo_camera';

export * from './camera_types';

const PHONE_CAMERAS: CameraDescription[] = [
  { id: 'front', name: 'Kamera depan', lensDirection: 'front' },
  { id: 'back', name: 'Kamera belakang', lensDirection: 'back' },
];

export const cameraPlatform: CameraPlatform = createExpoCameraPlatform({
  listCameras: async () => ((await CameraView.isAvailableAsync()) ? PHONE_CAMERAS : []),
  storeCapture: async (uri) => uri,
});
