import type { PhotoFile } from './photo_file';

/** The fields the clock-in and clock-out states share. */
export interface SelfieSubmissionFields {
  /** The selfie as the camera returned it. */
  readonly imageFile: PhotoFile | undefined;
  readonly photoTaken: boolean;
  /** A submission is running. */
  readonly isLoading: boolean;
  /** The server accepted the submission. */
  readonly isSuccess: boolean;
  readonly successMessage: string | undefined;
  /** The message of the last failure. */
  readonly errorMessage: string | undefined;
  /**
   * How many failures have been reported. Equal states are not emitted, so
   * without it the same failure twice in a row would reach the screen once
   * and a repeated press would be met with silence.
   */
  readonly errorCount: number;
}

/** Keys given replace the current values; a key given as undefined clears the field. */
export type SelfieSubmissionChanges = Partial<SelfieSubmissionFields>;

/**
 * The six fields of a selfie submission plus its failure count. Subclasses
 * differ only in their class, which keeps a clock-in state from ever being
 * equal to a clock-out state.
 */
export abstract class SelfieSubmissionState<S extends SelfieSubmissionState<S>> implements SelfieSubmissionFields {
  readonly imageFile: PhotoFile | undefined;
  readonly photoTaken: boolean;
  readonly isLoading: boolean;
  readonly isSuccess: boolean;
  readonly successMessage: string | undefined;
  readonly errorMessage: string | undefined;
  readonly errorCount: number;

  protected constructor(fields: SelfieSubmissionChanges) {
    this.imageFile = fields.imageFile;
    this.photoTaken = fields.photoTaken ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.isSuccess = fields.isSuccess ?? false;
    this.successMessage = fields.successMessage;
    this.errorMessage = fields.errorMessage;
    this.errorCount = fields.errorCount ?? 0;
  }

  protected abstract make(fields: SelfieSubmissionFields): S;

  copyWith(changes: SelfieSubmissionChanges): S {
    return this.make({ ...this.fields(), ...changes });
  }

  private fields(): SelfieSubmissionFields {
    return {
      imageFile: this.imageFile,
      photoTaken: this.photoTaken,
      isLoading: this.isLoading,
      isSuccess: this.isSuccess,
      successMessage: this.successMessage,
      errorMessage: this.errorMessage,
      errorCount: this.errorCount,
    };
  }
}
