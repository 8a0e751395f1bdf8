/** One patrol checkpoint of a branch; `id` is the code its NFC card carries. */
export class CheckpointEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly branchId: string,
  ) {}

  /** Checkpoints are the same only when they are the same object. */
  equals(other: unknown): boolean {
    return this === other;
  }
}
