/**
 * The camera as the selfie screen uses it: list the cameras with their lens
 * directions, make a controller for one (high resolution, no audio, JPEG),
 * initialise it, show its live preview, take a picture into a file, release.
 * A released controller keeps reporting itself initialised.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export interface CameraControllerOptions {
  readonly resolutionPreset: 'high';
  readonly enableAudio: boolean;
  readonly imageFormatGroup: 'jpeg';
}

export const SELFIE_CONTROLLER_OPTIONS: CameraControllerOptions = {
  resolutionPreset: 'high',
  enableAudio: false,
  imageFormatGroup: 'jpeg',
};

export interface CameraController {
  readonly description: CameraDescription;
  /** True once initialised; stays true after `dispose`. */
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  /** Takes a picture; resolves with the path of the file the platform wrote. */
  takePicture(): Promise<string>;
  /** Releases the camera; the preview shows nothing afterwards. */
  dispose(): Promise<void>;
}

export interface CameraPreviewProps {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
  /** The live preview of a controller; it must stay mounted while the controller initialises. */
  Preview: ComponentType<CameraPreviewProps>;
}
