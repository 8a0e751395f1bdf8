/**
 * A scriptable camera for tests: the cameras it lists, failures to list or
 * initialise, an initialisation that waits until released by the test, and
 * pictures made by a function the test gives (e.g. writing a real image file).
 */
import React from 'react';
import { View } from 'react-native';

import type {
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CameraPlatform,
  CameraPreviewProps,
} from './camera_types';

export const FRONT_CAMERA: CameraDescription = { id: 'front', name: 'front', lensDirection: 'front' };
export const BACK_CAMERA: CameraDescription = { id: 'back', name: 'back', lensDirection: 'back' };

export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly platform: FakeCameraPlatform,
  ) {}

  async initialize(): Promise<void> {
    await this.platform.initGate?.();
    if (this.platform.initError) throw this.platform.initError;
    this.isInitialized = true;
  }

  async takePicture(): Promise<string> {
    this.platform.pictures++;
    return this.platform.capture(this.description);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class FakeCameraPlatform implements CameraPlatform {
  cameras: CameraDescription[] = [FRONT_CAMERA, BACK_CAMERA];
  listError: Error | null = null;
  initError: Error | null = null;
  /** Awaited by each initialisation when set. */
  initGate: (() => Promise<void>) | null = null;
  pictures = 0;
  readonly controllers: FakeCameraController[] = [];

  constructor(public capture: (camera: CameraDescription) => Promise<string> = async () => '/tmp/none.jpg') {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    const controller = new FakeCameraController(camera, options, this);
    this.controllers.push(controller);
    return controller;
  }

  readonly Preview = ({ controller, style }: CameraPreviewProps) => (
    <View testID={`camera-preview-${controller.description.id}`} style={style} />
  );
}
