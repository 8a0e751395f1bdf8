/**
 * A scriptable image picker for tests: each call takes the next scripted
 * answer (a photo path, a cancel, or a failure) and records its options.
 * Without a scripted answer it fails, as a device without a camera would.
 */
import type { ImagePicker, PickedImage, PickImageOptions } from './image_picker_types';

type Answer =
  | { kind: 'photo'; image: PickedImage }
  | { kind: 'cancel' }
  | { kind: 'failure'; error: unknown };

export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  private readonly answers: Answer[] = [];

  /** The next call gives this file. */
  nextPhoto(path: string, size: { width: number; height: number } = { width: 1024, height: 768 }): this {
    this.answers.push({ kind: 'photo', image: { path, ...size } });
    return this;
  }

  /** The next call ends as if the guard left the camera without a photo. */
  nextCancel(): this {
    this.answers.push({ kind: 'cancel' });
    return this;
  }

  /** The next call fails with this error. */
  nextFailure(error: unknown): this {
    this.answers.push({ kind: 'failure', error });
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const answer = this.answers.shift();
    if (!answer) throw new Error('No camera available');
    if (answer.kind === 'failure') throw answer.error;
    return answer.kind === 'photo' ? answer.image : null;
  }
}
