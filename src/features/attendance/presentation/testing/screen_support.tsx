/**
 * What the clock-in and clock-out screen tests share: a record of every
 * message bar in the order shown, and the real selfie camera over a scripted
 * camera that films a small picture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { promises as fsp } from 'fs';
import * as path from 'path';

import { messageBars } from '@/core/widgets/message_bar';
import { FakeCameraPlatform } from '@/platform/camera/fake_camera';
import { NodeDocumentFiles } from '@/platform/documents/node_document_files';
import { NodeImageEditor } from '@/platform/image/node_image_editor';
import { encodePng } from '@/platform/image/node_png';

import type { SelfieCameraDeps } from '@/features/attendance/presentation/widgets/attendance_form_parts';

export interface ShownBar {
  message: string;
  backgroundColor?: string;
  durationMs?: number;
}

/** Every bar of the app-wide queue from now on; each is taken away once seen, so the next shows. */
export function recordBars(): { bars: ShownBar[]; stop: () => void } {
  const bars: ShownBar[] = [];
  let last = -1;
  const stop = messageBars.subscribe(() => {
    const bar = messageBars.visible;
    if (!bar || bar.id === last) return;
    last = bar.id;
    const { message, backgroundColor, durationMs } = bar.options;
    bars.push({ message, backgroundColor, durationMs });
    queueMicrotask(() => messageBars.hideCurrent());
  });
  return { bars, stop };
}

/**
 * Documents whose files an image view is shown by their file URI, as on the
 * device (the browser's blob: addresses need a Blob that the test
 * environment lacks).
 */
export class FileUriDocuments extends NodeDocumentFiles {
  override displayUri(file: string): Promise<string> {
    return Promise.resolve(`file://${file}`);
  }
}

/** A 6 × 8 grey picture as the camera would film it. */
function picture(): Uint8Array {
  const width = 6;
  const height = 8;
  return encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(128) }, { level: 0 });
}

/** The selfie camera's platform pieces over `dir`; `camera.pictures` counts the shots. */
export function scriptedCamera(dir: string): SelfieCameraDeps & { camera: FakeCameraPlatform } {
  let shots = 0;
  const camera = new FakeCameraPlatform(async () => {
    const file = path.join(dir, `capture_${++shots}.jpg`);
    await fsp.writeFile(file, picture());
    return file;
  });
  return {
    camera,
    editor: new NodeImageEditor(),
    files: new NodeDocumentFiles(dir),
    lifecycle: { addEventListener: () => ({ remove: () => {} }) },
    now: () => 1000 + shots,
  };
}

/** Lets pending promises and the renders they cause run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Waits until `condition` holds, letting real time go by in small steps (file
 * reads and image decoding run outside any fake clock); fails naming `what`
 * after about two seconds. A plain condition, not an expectation: a failed
 * expectation on an element prints the whole tree each time.
 */
export async function until(what: string, condition: () => boolean, attempts = 100): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    if (condition()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Opens the camera with `opener`, takes the picture and waits until the camera has gone. */
export async function takeSelfie(opener: () => void): Promise<void> {
  opener();
  await until('the camera to be ready', () => screen.queryByTestId('camera-capture')?.props.accessibilityState?.disabled === false);
  fireEvent.press(screen.getByTestId('camera-capture'));
  await until('the camera to close', () => screen.queryByTestId('custom-camera-screen') === null);
  await settle();
}
