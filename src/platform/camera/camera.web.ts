/**
 * The browser's cameras: the video inputs the browser lists. A camera whose
 * label says it faces away counts as back, any other (a laptop's webcam) as
 * front. A picture arrives as a data: URI and is kept as a file of the
 * documents store, under "/camera".
 */
import { documentFiles } from '@/platform/documents/documents';

import type { CameraDescription, CameraPlatform, LensDirection } from './camera_types';
import { createExpoCameraPlatform } from './expo_camera';

export * from './camera_types';

function lensOf(label: string): LensDirection {
  return /back|rear|environment/i.test(label) ? 'back' : 'front';
}

async function listCameras(): Promise<CameraDescription[]> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ id: d.deviceId || `camera-${i}`, name: d.label || `Kamera ${i + 1}`, lensDirection: lensOf(d.label) }));
}

async function storeCapture(uri: string): Promise<string> {
  const path = `/camera/capture_${Date.now()}.jpg`;
  await documentFiles.copy(uri, path);
  return path;
}

export const cameraPlatform: CameraPlatform = createExpoCameraPlatform({ listCameras, storeCapture });
