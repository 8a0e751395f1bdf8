/**
 * A selfie file on the device, as the camera handed it back. Two photos are
 * the same only when they are the same object: a retake gives a new one even
 * when the platform reuses the path.
 */
export class PhotoFile {
  constructor(readonly path: string) {}

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `PhotoFile(${this.path})`;
  }
}
