import { Cubit } from '@/core/bloc';
import { describeError, log } from '@/core/utils/logger';
import type { DocumentFiles } from '@/platform/documents/documents_types';

import type { AttendanceModel } from '../../data/models/attendance_model';
import { photoUploadName } from '@/core/network/photo_upload';
import type { PhotoFile } from './photo_file';
import type { SelfieSubmissionState } from './selfie_submission_state';

export const NO_PHOTO_MESSAGE = 'Mohon ambil foto selfie terlebih dahulu.';
export const PREPARE_FAILED_MESSAGE = 'Gagal menyiapkan data presensi. Coba lagi.';

/** One submission: how its copy is named, its request made and sent, its lines and failure text. */
export interface SelfieSubmission<R extends { toJson(): Record<string, string> }> {
  /** "ClockIn" or "ClockOut", as the diagnostic lines name the step. */
  tag: string;
  copyPrefix: string;
  failedPrefix: string;
  request(photoPath: string): R;
  send(request: R): Promise<AttendanceModel>;
}

/** What both state holders need besides their data sources. */
export interface SelfieSubmissionPlatform {
  /** Where the photo copies go. */
  files: DocumentFiles;
  now: () => number;
}

/**
 * The selfie handling that clock-in and clock-out share: recording the photo,
 * copying it into the documents directory before it is sent, and reporting
 * failures so that each one reaches the screen.
 */
export abstract class SelfieSubmissionCubit<S extends SelfieSubmissionState<S>> extends Cubit<S> {
  protected readonly files: DocumentFiles;
  protected readonly now: () => number;
  private running = false;

  protected constructor(initialState: S, platform: SelfieSubmissionPlatform) {
    super(initialState);
    this.files = platform.files;
    this.now = platform.now;
  }

  /** Records the selfie; clears the message of an earlier failure. */
  async takePhoto(file: PhotoFile): Promise<void> {
    try {
      this.emit(this.state.copyWith({ imageFile: file, photoTaken: true, errorMessage: undefined }));
    } catch (e) {
      this.fail(`Gagal mengambil foto: ${describeError(e)}`);
    }
  }

  /**
   * Runs `step` unless a submission is under way or one has succeeded. The
   * screen hides its button while loading, but a second tap can land before
   * it redraws, and on the web a screen reached by address stays open after
   * its success: either would send the same attendance twice.
   */
  protected async once(tag: string, step: () => Promise<void>): Promise<void> {
    if (this.running || this.state.isSuccess) {
      log(`⚠️ ${tag} ignored: ${this.running ? 'a submission is running' : 'already submitted'}`);
      return;
    }
    this.running = true;
    try {
      await step();
    } finally {
      this.running = false;
    }
  }

  /**
   * Shows the loading state, copies the selfie, sends the request and gives
   * the server's answer; a failure on the way is reported as the state and
   * gives undefined.
   */
  protected async submit<R extends { toJson(): Record<string, string> }>(
    photo: PhotoFile,
    submission: SelfieSubmission<R>,
  ): Promise<AttendanceModel | undefined> {
    const { tag } = submission;
    this.emit(this.state.copyWith({ isLoading: true, isSuccess: false, errorMessage: undefined }));
    let request: R;
    try {
      request = submission.request(await this.copySelfie(submission.copyPrefix, photo));
      log(`📤 ${tag} Request: ${JSON.stringify(request.toJson())}`);
    } catch (e) {
      log(`❌ ${tag} error: ${describeError(e)}`);
      this.fail(PREPARE_FAILED_MESSAGE);
      return undefined;
    }
    try {
      const answer = await submission.send(request);
      log(`✅ ${tag} API success: ${answer.status}`);
      return answer;
    } catch (e) {
      log(`❌ ${tag} API failed: ${describeError(e)}`);
      this.fail(`${submission.failedPrefix}${describeError(e)}`);
      return undefined;
    }
  }

  protected succeed(message: string): void {
    this.emit(this.state.copyWith({ isLoading: false, isSuccess: true, successMessage: message }));
  }

  /** Ends a step with `message`; a new state even when the last failure said the same. */
  protected fail(message: string): void {
    this.emit(this.state.copyWith({ isLoading: false, errorMessage: message, errorCount: this.state.errorCount + 1 }));
  }

  /**
   * Copies the selfie into the documents directory as `prefix`, the
   * milliseconds since the epoch and the extension of the bytes' real format
   * (the camera writes PNG); the copy's bytes are the selfie's.
   */
  protected async copySelfie(prefix: string, photo: PhotoFile): Promise<string> {
    const bytes = await this.files.readBytes(photo.path);
    const { filename } = photoUploadName(prefix, bytes, this.now());
    const target = this.files.documentPath(filename);
    await this.files.writeBytes(target, bytes);
    log(`📁 Original file: ${photo.path}`);
    log(`📁 Saved file: ${target}`);
    log(`📁 File exists: ${await this.files.exists(target)}`);
    log(`📁 File size: ${await this.files.size(target)} bytes`);
    return target;
  }
}
