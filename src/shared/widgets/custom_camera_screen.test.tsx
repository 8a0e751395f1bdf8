import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import React from 'react';
import { Dimensions, StyleSheet, type AppStateStatus } from 'react-native';

import { captureLogs } from '@/core/utils/logger';
import { DialogHost } from '@/core/widgets/app_dialog';
import { clearMessageBars, messageBars } from '@/core/widgets/message_bar';
import { BACK_CAMERA, FRONT_CAMERA, FakeCameraPlatform } from '@/platform/camera/fake_camera';
import type { CameraDescription } from '@/platform/camera/camera_types';
import { NodeDocumentFiles } from '@/platform/documents/node_document_files';
import { NodeImageEditor } from '@/platform/image/node_image_editor';
import { decodePng, encodePng } from '@/platform/image/node_png';

import { CustomCameraScreen, ERROR_CLOSE_DELAY_MS, type AppLifecycle } from './custom_camera_screen';

/** A capture whose left half is black and right half white, so a mirror shows at once. */
function halves(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const v = i % width < width / 2 ? 0 : 255;
    data.set([v, v, v, 255], i * 4);
  }
  return encodePng({ width, height, data }, { level: 0 });
}

class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(s: AppStateStatus) => void>();
  addEventListener(_type: 'change', listener: (s: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  emit(state: AppStateStatus) {
    for (const l of [...this.listeners]) l(state);
  }
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { wait: () => opened, open };
}

let dir: string;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'camera-'));
  logs = captureLogs();
  // Animations move only when the test lets time pass.
  jest.useFakeTimers();
});
afterEach(async () => {
  logs.restore();
  clearMessageBars();
  jest.useRealTimers();
  await fs.rm(dir, { recursive: true, force: true });
});

function setup(options: { cameras?: CameraDescription[] } = {}) {
  let shots = 0;
  const camera = new FakeCameraPlatform(async () => {
    const file = path.join(dir, `capture_${++shots}.jpg`);
    await fs.writeFile(file, halves(40, 80));
    return file;
  });
  if (options.cameras) camera.cameras = options.cameras;
  const lifecycle = new FakeLifecycle();
  const onClose = jest.fn<void, [string | null]>();
  const view = render(
    <>
      <CustomCameraScreen
        onClose={onClose}
        camera={camera}
        editor={new NodeImageEditor()}
        files={new NodeDocumentFiles(dir)}
        lifecycle={lifecycle}
        now={() => 1234}
      />
      <DialogHost />
    </>,
  );
  return { camera, lifecycle, onClose, view };
}

const ready = () => waitFor(() => expect(screen.getByTestId('camera-capture')).toBeEnabled());
const leftPixel = async (file: string) => decodePng(new Uint8Array(await fs.readFile(file))).data[0];


// Cropping, mirroring and PNG encoding run for real here; with every test
// worker busy they can take several seconds.
const IMAGE_WORK = { timeout: 15_000 };
describe('CustomCameraScreen', () => {
  it('prepares the camera before it shows the overlay and lets the guard take a picture', async () => {
    const { camera } = setup();
    const init = gate();
    camera.initGate = init.wait;
    expect(screen.getByText('Mempersiapkan kamera...')).toBeTruthy();
    expect(screen.getByTestId('camera-capture')).toBeDisabled();
    await act(async () => init.open());
    await ready();
    expect(screen.queryByText('Mempersiapkan kamera...')).toBeNull();
    expect(screen.getByTestId('person-overlay')).toBeTruthy();
  });

  it.each([
    { given: 'a back and a front camera', cameras: [BACK_CAMERA, FRONT_CAMERA], used: 'front', left: 255 },
    { given: 'only a back camera', cameras: [BACK_CAMERA], used: 'back', left: 0 },
  ])('with $given uses the $used camera and closes with its portrait PNG', async ({ cameras, used, left }) => {
    const { camera, onClose } = setup({ cameras });
    await ready();
    expect(camera.controllers.map((c) => c.description.id)).toEqual([used]);
    expect(camera.controllers[0].options).toEqual({ resolutionPreset: 'high', enableAudio: false, imageFormatGroup: 'jpeg' });
    fireEvent.press(screen.getByTestId('camera-capture'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), IMAGE_WORK);
    const file = onClose.mock.calls[0][0]!;
    expect(file).toBe(path.join(dir, 'selfie_1234.png'));
    const png = decodePng(new Uint8Array(await fs.readFile(file)));
    expect([png.width, png.height]).toEqual([40, 53]);
    // A front camera's picture is mirrored: its white right half comes out on the left.
    expect(await leftPixel(file)).toBe(left);
    expect(await fs.readdir(dir)).toEqual(['selfie_1234.png']);
  });

  it('takes one picture for two quick taps', async () => {
    const { camera, onClose } = setup();
    await ready();
    const button = screen.getByTestId('camera-capture');
    // Both taps land before the screen redraws.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(onClose).toHaveBeenCalled(), IMAGE_WORK);
    expect(camera.pictures).toBe(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('delivers no file and shows no message when closed during a capture', async () => {
    const { camera, onClose } = setup();
    await ready();
    const shutter = gate();
    const realCapture = camera.capture;
    camera.capture = async (c) => {
      await shutter.wait();
      return realCapture(c);
    };
    fireEvent.press(screen.getByTestId('camera-capture'));
    await waitFor(() => expect(screen.getByTestId('camera-capturing')).toBeTruthy());
    fireEvent.press(screen.getByTestId('camera-close'));
    await act(async () => shutter.open());
    // The capture runs to its end after the page closed, and its file is not handed out.
    await waitFor(async () => expect(await fs.readdir(dir)).toEqual(['selfie_1234.png']), IMAGE_WORK);
    expect(onClose.mock.calls).toEqual([[null]]);
    expect(messageBars.visible).toBeNull();
  });

  it.each([
    {
      given: 'no camera',
      arrange: (c: FakeCameraPlatform) => (c.cameras = []),
      message: 'Tidak ada kamera yang tersedia',
    },
    {
      given: 'a camera that cannot be listed',
      arrange: (c: FakeCameraPlatform) => (c.listError = new Error('camera service down')),
      message: 'Gagal mengakses kamera: Error: camera service down',
    },
    {
      given: 'a camera that fails to start',
      arrange: (c: FakeCameraPlatform) => (c.initError = new Error('in use')),
      message: 'Gagal mengakses kamera: Error: in use',
    },
  ])('with $given shows the error and closes with nothing 2 s later', async ({ arrange, message }) => {
    const camera = new FakeCameraPlatform();
    arrange(camera);
    const onClose = jest.fn();
    render(<CustomCameraScreen onClose={onClose} camera={camera} lifecycle={new FakeLifecycle()} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(messageBars.visible?.options).toEqual(expect.objectContaining({ message, floating: true, backgroundColor: '#F44336' }));
    await act(() => jest.advanceTimersByTimeAsync(ERROR_CLOSE_DELAY_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(onClose.mock.calls).toEqual([[null]]);
  });

  it('reports a failed picture and closes with nothing', async () => {
    const { camera, onClose } = setup();
    await ready();
    camera.capture = () => Promise.reject(new Error('shutter stuck'));
    fireEvent.press(screen.getByTestId('camera-capture'));
    await waitFor(() => expect(messageBars.visible?.options.message).toBe('Gagal mengambil foto: Error: shutter stuck'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(null), { timeout: ERROR_CLOSE_DELAY_MS + 1000 });
  });

  it('releases the camera when the app goes inactive and sets it up anew on return', async () => {
    const { camera, lifecycle, view } = setup();
    await ready();
    await act(async () => lifecycle.emit('inactive'));
    expect(camera.controllers[0].disposed).toBe(true);
    await act(async () => lifecycle.emit('active'));
    await waitFor(() => expect(camera.controllers).toHaveLength(2));
    await waitFor(() => expect(camera.controllers[1].isInitialized).toBe(true));
    view.unmount();
    expect(camera.controllers[1].disposed).toBe(true);
  });

  it('opens the tips dialog and closes it with "Mengerti"', async () => {
    setup();
    await ready();
    fireEvent.press(screen.getByTestId('camera-info'));
    expect(await screen.findByText('Tips Foto Selfie')).toBeTruthy();
    for (const tip of ['Posisikan wajah dalam area oval', 'Pastikan pencahayaan cukup terang', 'Jaga jarak yang tepat dari kamera', 'Hadap langsung ke kamera']) {
      expect(screen.getByText(tip)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Mengerti'));
    await waitFor(() => expect(screen.queryByText('Tips Foto Selfie')).toBeNull());
  });

  it.each([
    { width: 399, text: 12 },
    { width: 400, text: 13 },
  ])('at $width px wide sets the instruction in $text px', async ({ width, text }) => {
    const original = Dimensions.get('window');
    const size = { width, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
    try {
      setup();
      await ready();
      const instruction = screen.getByText('Pastikan wajah dalam area oval dan pencahayaan cukup');
      expect(StyleSheet.flatten(instruction.props.style).fontSize).toBe(text);
    } finally {
      act(() => Dimensions.set({ window: original, screen: original }));
    }
  });
});
