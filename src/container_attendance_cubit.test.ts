import { BoxStore } from '@/core/data/datasources/local/box';
import { captureLogs } from '@/core/utils/logger';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { initializeDependencies, sl } from './injection_container';
import { AttendanceCubit } from '@/features/attendance/presentation/cubit/attendance_cubit';
import { AttendanceState } from '@/features/attendance/presentation/cubit/attendance_state';

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  sl.reset();
  logs = captureLogs();
  const store = new BoxStore();
  store.init('/docs', new MemoryByteFiles());
  await initializeDependencies(store);
});
afterEach(() => {
  sl.reset();
  logs.restore();
});

describe('AttendanceCubit in the container', () => {
  it('is a factory: every fetch gives a new holder in the initial state', async () => {
    const first = sl.get(AttendanceCubit);
    const second = sl.get(AttendanceCubit);
    expect(first).toBeInstanceOf(AttendanceCubit);
    expect(first).not.toBe(second);
    expect(first.state).toEqual(new AttendanceState());
    expect(first.state).toEqual(expect.objectContaining({ photoTaken: false, isLoading: false, isSuccess: false, errorMessage: undefined }));
    await first.close();
    expect(second.isClosed).toBe(false);
  });
});
