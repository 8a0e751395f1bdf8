/**
 * The clock-in and clock-out state holders over real peers: box files and a
 * documents directory in a temp dir, the real data source and HTTP client
 * against a loopback server, and the real scan service.
 */
import { promises as fsp } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { BoxStore } from '@/core/data/datasources/local/box';
import type { StateHolder } from '@/core/bloc';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';
import { NodeDocumentFiles } from '@/platform/documents/node_document_files';

import { AttendanceRemoteDataSourceImpl } from '@/features/attendance/data/datasources/attendance_remote_datasource';
import { AttendanceEntry, AttendanceEntryAdapter } from '@/features/attendance/data/models/attendance_entry';
import { ShiftEntry, ShiftEntryAdapter } from '@/features/attendance/data/models/shift_entry';
import { SHIFT_BOX, ShiftEntryService } from '@/features/attendance/data/services/shift_entry_service';
import { PNG_BYTES } from '@/features/attendance/testing/photos';
import { testClient, tokenSession } from '@/features/attendance/testing/test_client';
import { ATTENDANCE_BOX, ATTENDANCE_SCHEDULE_MAPPING_BOX, attendanceBox, scheduleMappingBox } from '@/features/attendance/data/datasources/attendance_local_datasource';
import { AttendanceCubit } from '@/features/attendance/presentation/cubit/attendance_cubit';
import { ClockOutCubit } from '@/features/attendance/presentation/cubit/clock_out_cubit';
import { PhotoFile } from '@/features/attendance/presentation/cubit/photo_file';
import type { SelfieSubmissionFields } from '@/features/attendance/presentation/cubit/selfie_submission_state';

export const NOW = 1_741_133_100_000;

export interface ClockRig {
  /** The box store's directory; photo copies go to `documents` below it. */
  readonly dir: string;
  readonly store: BoxStore;
  readonly documents: NodeDocumentFiles;
  readonly shiftEntries: ShiftEntryService;
  /** A selfie file where the camera would leave it (outside the documents directory). */
  selfie(bytes?: Uint8Array, name?: string): Promise<PhotoFile>;
  attendanceCubit(): AttendanceCubit;
  clockOutCubit(): ClockOutCubit;
  entries(): AttendanceEntry[];
  mapping(): Record<string, string>;
  scan(attendanceId: string, shiftPoint: string): Promise<void>;
  /** Closes the boxes and opens the same files again, as a restart does. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

export interface ClockRigOptions {
  /** Origin of the server the data source talks to. */
  origin: string;
  accessToken?: string;
  /** Leave "shiftBox" closed, so that clearing scans fails. */
  withoutShiftBox?: boolean;
}

async function openStore(dir: string, withShiftBox: boolean): Promise<BoxStore> {
  const store = new BoxStore();
  store.init(path.join(dir, 'boxes'), new NodeByteFiles());
  store.registerAdapter(new AttendanceEntryAdapter());
  store.registerAdapter(new ShiftEntryAdapter());
  await store.openBox(ATTENDANCE_BOX, AttendanceEntry);
  await store.openBox(ATTENDANCE_SCHEDULE_MAPPING_BOX, 'text');
  if (withShiftBox) await store.openBox(SHIFT_BOX, ShiftEntry);
  return store;
}

export async function buildClockRig(options: ClockRigOptions): Promise<ClockRig> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'clock-'));
  await fsp.mkdir(path.join(dir, 'boxes'));
  let store = await openStore(dir, !options.withoutShiftBox);
  const documents = new NodeDocumentFiles(path.join(dir, 'documents'));
  const remote = new AttendanceRemoteDataSourceImpl(testClient(options.origin, tokenSession(options.accessToken)), documents, () => NOW);
  let shots = 0;
  const rig: ClockRig = {
    dir,
    get store() {
      return store;
    },
    documents,
    get shiftEntries() {
      return new ShiftEntryService(store);
    },
    selfie: async (bytes = PNG_BYTES, name = `selfie_${++shots}.png`) => {
      const file = path.join(dir, name);
      await fsp.writeFile(file, bytes);
      return new PhotoFile(file);
    },
    attendanceCubit: () => new AttendanceCubit({ remote, boxes: store, files: documents, now: () => NOW }),
    clockOutCubit: () =>
      new ClockOutCubit({ remote, boxes: store, files: documents, now: () => NOW, shiftEntries: new ShiftEntryService(store) }),
    entries: () => attendanceBox(store).values,
    mapping: () => Object.fromEntries(scheduleMappingBox(store).keys.map((k) => [String(k), scheduleMappingBox(store).get(k)!])),
    scan: async (attendanceId, shiftPoint) => {
      await new ShiftEntryService(store).saveShiftEntry(
        new ShiftEntry({
          id: `${NOW}-${shiftPoint}`,
          attendanceId,
          userId: 'u-1',
          shiftPoint,
          scannedText: `cp-${shiftPoint}`,
          checkpointName: shiftPoint,
          scanPhotoPath: '',
          scanTimestamp: NOW,
        }),
      );
    },
    reopen: async () => {
      const withShiftBox = store.isBoxOpen(SHIFT_BOX);
      await store.closeAll();
      store = await openStore(dir, withShiftBox);
    },
    close: async () => {
      await store.closeAll();
      await fsp.rm(dir, { recursive: true, force: true });
    },
  };
  return rig;
}

/** What a test compares of a state; `photo` is the file's name. */
export interface StateView {
  photo: string | null;
  loading: boolean;
  success: boolean;
  successMessage: string | null;
  error: string | null;
}

export function viewOf(s: SelfieSubmissionFields): StateView {
  return {
    photo: s.imageFile ? path.basename(s.imageFile.path) : null,
    loading: s.isLoading,
    success: s.isSuccess,
    successMessage: s.successMessage ?? null,
    error: s.errorMessage ?? null,
  };
}

/** Every state the holder emits from now on, as views. */
export function recordStates<S extends SelfieSubmissionFields>(holder: StateHolder<S>): StateView[] {
  const seen: StateView[] = [];
  holder.subscribe((s) => seen.push(viewOf(s)));
  return seen;
}

/** A clock-in or clock-out answer of the server, `data` wrapped as the server sends it. */
export function answerOf(record: Record<string, unknown>) {
  return { status: 200, json: { success: true, data: record } };
}
