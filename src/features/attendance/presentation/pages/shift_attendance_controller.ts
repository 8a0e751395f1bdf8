/**
 * What the patrol screen knows and does, apart from drawing: the branch's
 * checkpoints, the NFC reading session with its retries and restarts, the
 * card that was accepted, the photo, and the send of the scan with its
 * record on the device. The screen draws from the fields and calls the
 * actions; every change of a field notifies the screen.
 *
 * Every wait is a plain delay, and every step after a wait first checks that
 * the screen is still open: once `dispose` has run, nothing is shown, no
 * session is started and the screen is not closed again.
 */
import { ChangeNotifier } from '@/core/bloc';
import { ActivityType } from '@/core/domain/enums/activity_type';
import { Ndef, type NfcError, type NfcManager, type NfcTag } from '@/core/services/nfc_manager';
import { describeError, log } from '@/core/utils/logger';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { ActivityError, ActivitySuccess, type ActivityState } from '@/features/activity/presentation/cubit/activity_state';
import type { CheckpointEntity } from '@/features/checkpoint/domain/entities/checkpoint_entity';
import { CheckpointCubit } from '@/features/checkpoint/presentation/cubit/checkpoint_cubit';
import {
  CheckpointError,
  CheckpointInitial,
  CheckpointLoaded,
  CheckpointLoading,
  type CheckpointState,
} from '@/features/checkpoint/presentation/cubit/checkpoint_state';
import { firstTextOfRecords } from '@/platform/nfc/ndef_text';
import { PATROL_PHOTO_OPTIONS, type ImagePicker } from '@/platform/image_picker/image_picker';

import { ShiftEntry } from '../../data/models/shift_entry';
import type { ShiftEntryService } from '../../data/services/shift_entry_service';

/** After stopping the screen's own running session, before a new start. */
export const RESTART_AFTER_OWN_STOP_MS = 1000;
/** After every stop of a session. */
export const AFTER_STOP_MS = 500;
/** Before starting again after a failure (and after a busy reader's forced stop). */
export const RESTART_AFTER_FAILURE_MS = 1500;

export const NFC_UNAVAILABLE_TEXT = 'NFC tidak tersedia atau tidak diaktifkan pada perangkat ini.';

/** Texts of a reader that is still busy: the start is retried after a forced stop. */
const BUSY_START_TEXTS = ['already active', 'system resource unavailable', 'session invalidated'];
/** Texts of a session error after which the reader is forced to stop before the next start. */
const BUSY_ERROR_TEXTS = ['system resource unavailable', 'session invalidated'];

export type ShiftMessageKind = 'error' | 'success';

/** Where the branch's checkpoints are: on their way, here, or refused with a message. */
export type CheckpointLoad = { readonly phase: 'loading' } | { readonly phase: 'loaded' } | { readonly phase: 'failed'; readonly message: string };

/** The card, checkpoint and photo of one send, as they were when the guard confirmed. */
interface SentScan {
  readonly scannedCode: string;
  readonly checkpoint: CheckpointEntity;
  readonly photoFile: string;
}

export interface ShiftAttendanceInputs {
  readonly userId: string;
  readonly attendanceId: string;
  readonly branchId: string;
}

export interface ShiftAttendanceDependencies {
  readonly checkpointCubit: CheckpointCubit;
  readonly activityCubit: ActivityCubit;
  readonly shiftEntryService: Pick<ShiftEntryService, 'saveShiftEntry'>;
  readonly nfc: NfcManager;
  readonly imagePicker: ImagePicker;
  /** A message bar of 3 s. */
  showMessage(message: string, kind: ShiftMessageKind): void;
  /** Closes the screen; true once a scan has been sent and stored. */
  close(result?: true): void;
  now?: () => number;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function containsAny(text: string, needles: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return needles.some((n) => lower.includes(n));
}

export class ShiftAttendanceController extends ChangeNotifier {
  checkpoints: readonly CheckpointEntity[] = [];
  scannedCode: string | null = null;
  selectedCheckpoint: CheckpointEntity | null = null;
  photoFile: string | null = null;
  isProcessing = false;
  isNfcSessionActive = false;
  statusText = '';
  /** The dialog that tells NFC is off, with "Kembali" and "Coba Lagi". */
  isNfcDialogOpen = false;
  /**
   * Until the list has come, the screen has nothing to scan against; an
   * empty `checkpoints` alone cannot tell "none yet" from "none at all".
   */
  checkpointLoad: CheckpointLoad = { phase: 'loading' };

  private mounted = false;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribes: (() => void)[] = [];
  private readonly now: () => number;

  constructor(
    readonly inputs: ShiftAttendanceInputs,
    private readonly deps: ShiftAttendanceDependencies,
  ) {
    super();
    this.now = deps.now ?? Date.now;
  }

  get activityState(): ActivityState {
    return this.deps.activityCubit.state;
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  /** The screen is shown: listen to both state holders and load the checkpoints. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unsubscribes.push(
      this.deps.checkpointCubit.subscribe((s) => this.onCheckpointState(s)),
      this.deps.activityCubit.subscribe((s) => this.onActivityState(s)),
    );
    const current = this.deps.checkpointCubit.state;
    if (current instanceof CheckpointInitial) void this._loadCheckpoints();
    else this.onCheckpointState(current);
  }

  /** The screen went away: stop scanning without waiting; delayed steps do nothing from now on. */
  override dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const u of this.unsubscribes.splice(0)) u();
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    void this._stopNfcSession();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  private show(message: string, kind: ShiftMessageKind = 'error'): void {
    if (this.mounted) this.deps.showMessage(message, kind);
  }

  // --- checkpoints ---------------------------------------------------------

  private async _loadCheckpoints(): Promise<void> {
    await this.deps.checkpointCubit.getCheckpoints(this.inputs.branchId);
  }

  /** "Coba Lagi" after a failed load: asks for the list again. */
  retryCheckpoints(): void {
    if (!this.mounted || this.checkpointLoad.phase !== 'failed') return;
    void this._loadCheckpoints();
  }

  private onCheckpointState(state: CheckpointState): void {
    if (!this.mounted) return;
    if (state instanceof CheckpointLoading) {
      this.checkpointLoad = { phase: 'loading' };
      this.changed();
    } else if (state instanceof CheckpointLoaded) {
      this.checkpoints = state.checkpoints;
      this.checkpointLoad = { phase: 'loaded' };
      this._updateStatusMessage();
      void this._startNfcScan();
    } else if (state instanceof CheckpointError) {
      this.checkpointLoad = { phase: 'failed', message: state.message };
      this.changed();
      this.show(`Gagal memuat data checkpoint: ${state.message}`);
    }
  }

  private _updateStatusMessage(): void {
    this.statusText = this.checkpoints.length > 0 ? `Tujuan Titik ${this.checkpoints[0].name}` : 'Memuat...';
    this.changed();
  }

  // --- the reading session --------------------------------------------------

  private async _startNfcScan(): Promise<void> {
    if (!this.mounted) return;
    if (this.isNfcSessionActive) {
      await this._stopNfcSession();
      await wait(RESTART_AFTER_OWN_STOP_MS);
      if (!this.mounted) return;
    }
    const nfc = this.deps.nfc;
    const available = await nfc.isAvailable();
    if (!this.mounted) return;
    if (available !== true) {
      this.statusText = NFC_UNAVAILABLE_TEXT;
      this._showNfcNotAvailableDialog();
      return;
    }
    try {
      await nfc.startSession(
        (tag) => void this._onTag(tag),
        (error) => void this._onNfcError(error),
        () => this._onSessionStopped(),
      );
      if (!this.mounted) {
        // The screen closed while the reader was starting: nobody is waiting for cards.
        void nfc.stopSession();
        return;
      }
      this.isNfcSessionActive = true;
      // Scanning runs after all (NFC was switched on, "Coba Lagi"): the
      // headline must not go on saying it is off.
      if (this.statusText === NFC_UNAVAILABLE_TEXT) this._updateStatusMessage();
      this.changed();
    } catch (error) {
      const text = describeError(error);
      log(`❌ Error starting NFC session: ${text}`);
      this.isNfcSessionActive = false;
      this.changed();
      if (containsAny(text, BUSY_START_TEXTS)) {
        await nfc.forceStopSession();
        await wait(RESTART_AFTER_FAILURE_MS);
        if (this.mounted) void this._startNfcScan();
        return;
      }
      if (!this.mounted) return;
      this.show(`Gagal memulai scan NFC: ${text}`);
      this._resetState();
    }
  }

  private async _stopNfcSession(): Promise<void> {
    if (!this.isNfcSessionActive) return;
    await this.deps.nfc.stopSession();
    this.isNfcSessionActive = false;
    this.changed();
    await wait(AFTER_STOP_MS);
  }

  private _showNfcNotAvailableDialog(): void {
    this.isNfcDialogOpen = true;
    this.changed();
  }

  /** "Kembali" of the NFC dialog: closes the dialog, then the screen, without result. */
  nfcDialogBack(): void {
    if (!this.isNfcDialogOpen) return;
    this.isNfcDialogOpen = false;
    this.changed();
    if (this.mounted) this.deps.close();
  }

  /** "Coba Lagi" of the NFC dialog: closes the dialog and starts scanning again. */
  nfcDialogRetry(): void {
    if (!this.isNfcDialogOpen) return;
    this.isNfcDialogOpen = false;
    this.changed();
    void this._startNfcScan();
  }

  private async _onTag(tag: NfcTag): Promise<void> {
    if (!this.mounted || this.isProcessing || !this.isNfcSessionActive) return;
    this.isProcessing = true;
    this.statusText = 'Kartu Check Point Terdeteksi, Memproses...';
    this.changed();
    try {
      const ndef = Ndef.from(tag);
      if (!ndef) {
        await this._stopNfcSession();
        this.show('Kartu Check Point tidak berisi data NDEF.');
        this._resetState();
        return;
      }
      const message = await ndef.read();
      const text = firstTextOfRecords(message.records);
      await this._stopNfcSession();
      if (text === '') {
        this.show('Data tidak ditemukan di kartu Check Point.');
        this._resetState();
        return;
      }
      this._validateAndProceed(text);
    } catch (error) {
      const text = describeError(error);
      log(`❌ Error processing NFC tag: ${text}`);
      await this._stopNfcSession();
      this.show(`Error memproses Check Point: ${text}`);
      this._resetState();
    }
  }

  private _validateAndProceed(text: string): void {
    if (!this.mounted) return;
    const match = this.checkpoints.find((c) => c.id === text);
    if (!match) {
      this.show('Check Point tidak ditemukan dalam sistem.');
      this._resetState();
      return;
    }
    this.scannedCode = text;
    this.selectedCheckpoint = match;
    this.statusText = 'Data Check Point diterima! Silakan foto sekitar.';
    this.changed();
  }

  private async _onNfcError(error: NfcError): Promise<void> {
    log(`❌ NFC Session Error: ${error.message}`);
    this.isNfcSessionActive = false;
    this.changed();
    if (containsAny(error.message, BUSY_ERROR_TEXTS)) {
      await this.deps.nfc.forceStopSession();
      await wait(RESTART_AFTER_FAILURE_MS);
    }
    if (!this.mounted) return;
    this.show(`Error Check Point: ${error.message}`);
    this._resetState();
  }

  /**
   * The reader ended the session by itself: no card will come through it, so
   * the screen starts a new one after the usual pause, unless a card is being
   * handled (that flow ends in a reset or in the photo step by itself).
   */
  private _onSessionStopped(): void {
    log('⚠️ NFC session ended by the reader, scanning again shortly');
    this.isNfcSessionActive = false;
    this.changed();
    if (this.isProcessing) return;
    this._scheduleRestart(() => !this.isProcessing && this.scannedCode === null);
  }

  /**
   * Starts scanning after the failure pause when the screen is still open and
   * no session runs. One pause at a time: a reader that reports an error and
   * an end together gets one new start, not a second one that it would refuse.
   */
  private _scheduleRestart(stillWanted: () => boolean = () => true): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      if (this.mounted && !this.isNfcSessionActive && stillWanted()) void this._startNfcScan();
    }, RESTART_AFTER_FAILURE_MS);
  }

  private _resetState(): void {
    if (!this.mounted) return;
    this.scannedCode = null;
    this.photoFile = null;
    this.isProcessing = false;
    this._updateStatusMessage();
    this._scheduleRestart();
  }

  // --- photo and confirmation ----------------------------------------------

  async _takePhoto(): Promise<void> {
    try {
      const picked = await this.deps.imagePicker.pickImage(PATROL_PHOTO_OPTIONS);
      if (!picked || !this.mounted) return;
      this.photoFile = picked.path;
      this.changed();
    } catch (error) {
      this.show(`Gagal mengambil foto: ${describeError(error)}`);
    }
  }

  _confirmShift(): void {
    const checkpoint = this.selectedCheckpoint;
    if (this.scannedCode === null || this.photoFile === null || checkpoint === null) {
      this.show('Pindai Check Point dan ambil selfie terlebih dahulu.');
      return;
    }
    this.isProcessing = true;
    this.changed();
    const sent: SentScan = { scannedCode: this.scannedCode, checkpoint, photoFile: this.photoFile };
    const failed = (error: unknown) => {
      const text = describeError(error);
      log(`Error: ${text}`);
      this.show(`Gagal mengirim data presensi. Coba lagi. Error: ${text}`);
      this.isProcessing = false;
      this.changed();
    };
    try {
      this.deps.activityCubit
        .addActivity(ActivityType.scan, checkpoint.id, `Scan checkpoint ${checkpoint.name}`, sent.photoFile)
        .then((outcome) => this.onSendOutcome(outcome, sent), failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Redraws the confirmation area; the outcome itself is taken from the send. */
  private onActivityState(_state: ActivityState): void {
    this.changed();
  }

  /**
   * The outcome of a send, also when the guard left while it ran: the state
   * holder is closed with the screen and tells nobody, but the server has
   * the scan, and without its record the home screen would not see it and a
   * second scan would count it twice.
   */
  private onSendOutcome(outcome: ActivityState, sent: SentScan): void {
    if (outcome instanceof ActivitySuccess) {
      this.show(`Presensi ${sent.checkpoint.name} Berhasil!`, 'success');
      void this._saveShiftEntryAfterSuccess(sent);
      if (this.mounted) this.deps.close(true);
    } else if (outcome instanceof ActivityError) {
      this.show(`Gagal mengirim data presensi: ${outcome.message}`);
      this.isProcessing = false;
      this.changed();
    }
  }

  private async _saveShiftEntryAfterSuccess(sent: SentScan): Promise<void> {
    try {
      const id = String(this.now());
      const name = sent.checkpoint.name;
      const entry = new ShiftEntry({
        id,
        attendanceId: this.inputs.attendanceId,
        userId: this.inputs.userId,
        shiftPoint: name,
        scannedText: sent.scannedCode,
        checkpointName: name,
        scanPhotoPath: sent.photoFile,
        scanTimestamp: this.now(),
      });
      await this.deps.shiftEntryService.saveShiftEntry(entry);
    } catch (error) {
      log(`❌ Error saving shift entry: ${describeError(error)}`);
    }
  }
}
