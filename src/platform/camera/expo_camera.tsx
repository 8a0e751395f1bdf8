/**
 * The camera on expo-camera, for the phone and the browser. expo-camera has
 * no controller object: its `CameraView` is the camera, ready once it reports
 * `onCameraReady`. The controller here asks for the permission, then lets its
 * preview mount a `CameraView` and waits for that report; a released
 * controller unmounts it.
 */
import { Camera, CameraView } from 'expo-camera';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CameraPlatform,
  CameraPreviewProps,
} from './camera_types';

/** How long a preview may take to start before initialisation fails. */
export const CAMERA_READY_TIMEOUT_MS = 15000;

export interface ExpoCameraHooks {
  listCameras(): Promise<CameraDescription[]>;
  /** Turns what `takePictureAsync` gave into a file path (the browser gives a data: URI). */
  storeCapture(uri: string): Promise<string>;
}

class ExpoCameraController implements CameraController {
  isInitialized = false;
  /** Whether the preview should hold a `CameraView`. */
  wantsView = false;
  private view: CameraView | null = null;
  private ready: { resolve(): void; reject(e: Error): void } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly hooks: ExpoCameraHooks,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Izin kamera tidak diberikan');
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.ready = null;
        reject(new Error('Kamera tidak merespons'));
      }, CAMERA_READY_TIMEOUT_MS);
      this.ready = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      this.wantsView = true;
      this.notify();
    });
    this.isInitialized = true;
  }

  async takePicture(): Promise<string> {
    if (!this.view) throw new Error('Kamera belum siap');
    const picture = await this.view.takePictureAsync({ quality: 1, imageType: 'jpg', shutterSound: false });
    return this.hooks.storeCapture(picture.uri);
  }

  async dispose(): Promise<void> {
    this.wantsView = false;
    this.view = null;
    this.ready?.reject(new Error('Kamera dilepas'));
    this.ready = null;
    this.notify();
  }

  attach(view: CameraView | null): void {
    this.view = view;
  }

  onReady(): void {
    this.ready?.resolve();
    this.ready = null;
  }

  onMountError(message: string): void {
    this.ready?.reject(new Error(message));
    this.ready = null;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

function ExpoCameraPreview({ controller, style }: CameraPreviewProps) {
  const c = controller as ExpoCameraController;
  const [wantsView, setWantsView] = useState(c.wantsView);
  useEffect(() => c.subscribe(() => setWantsView(c.wantsView)), [c]);
  if (!wantsView) return <View style={[styles.fill, style]} />;
  return (
    <CameraView
      ref={(view) => c.attach(view)}
      style={[styles.fill, style]}
      facing={c.description.lensDirection === 'back' ? 'back' : 'front'}
      mode="picture"
      animateShutter={false}
      onCameraReady={() => c.onReady()}
      onMountError={(event) => c.onMountError(event.message)}
    />
  );
}

export function createExpoCameraPlatform(hooks: ExpoCameraHooks): CameraPlatform {
  return {
    availableCameras: () => hooks.listCameras(),
    createController: (camera, options) => new ExpoCameraController(camera, options, hooks),
    Preview: ExpoCameraPreview,
  };
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
