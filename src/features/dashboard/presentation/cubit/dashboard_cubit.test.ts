import { captureLogs } from '@/core/utils/logger';
import { attendanceRecordChanges } from '@/features/attendance/domain/attendance_record_changes';

import { buildDashboardRig, GUARD, type AttendanceFixture, type DashboardRig } from '../../testing/dashboard_rig';
import {
  DashboardClockedIn, DashboardError, DashboardLoading, DashboardNotClockedIn, type DashboardState,
} from './dashboard_state';

let rig: DashboardRig;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  rig = await buildDashboardRig();
});
afterEach(async () => {
  await rig.close();
  logs.restore();
});

const HOUR = 3_600_000;
const T0 = Date.UTC(2025, 2, 5, 0, 0);

function recorded(cubit: { subscribe(l: (s: DashboardState) => void): () => void }): DashboardState[] {
  const seen: DashboardState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('DashboardCubit decides the form from the stored records', () => {
  it.each<{ name: string; records: AttendanceFixture[]; open: string | null; listed: string[] }>([
    { name: 'no record', records: [], open: null, listed: [] },
    {
      name: 'only closed attendances',
      records: [{ id: 'a1', clockInAt: T0, clockOutAt: T0 + 8 * HOUR }, { id: 'a2', clockInAt: T0 + 24 * HOUR, clockOutAt: T0 + 32 * HOUR }],
      open: null,
      listed: ['a2', 'a1'],
    },
    {
      name: 'an older never-closed attendance beside a newer closed one',
      records: [{ id: 'old', clockInAt: T0 }, { id: 'new', clockInAt: T0 + 24 * HOUR, clockOutAt: T0 + 30 * HOUR }],
      open: 'old',
      listed: ['new', 'old'],
    },
    {
      name: 'two open attendances',
      records: [{ id: 'early', clockInAt: T0 }, { id: 'late', clockInAt: T0 + 2 * HOUR }],
      open: 'late',
      listed: ['late', 'early'],
    },
    {
      name: 'open records of other users only',
      records: [{ id: 'other', userId: 'u2', clockInAt: T0 + 5 * HOUR }, { id: 'mine', clockInAt: T0, clockOutAt: T0 + HOUR }],
      open: null,
      listed: ['mine'],
    },
    {
      name: 'a newest open record without id before an older open one',
      records: [{ id: '', key: 'blank', clockInAt: T0 + 3 * HOUR }, { id: 'older', clockInAt: T0 }],
      open: null,
      listed: ['', 'older'],
    },
  ])('$name', async ({ records, open, listed }) => {
    await rig.attend(...records);
    const cubit = rig.cubit();
    const seen = recorded(cubit);
    await cubit.initialize();

    expect(seen[0]).toBeInstanceOf(DashboardLoading);
    expect(seen).toHaveLength(2);
    const state = cubit.state;
    if (open === null) {
      expect(state).toBeInstanceOf(DashboardNotClockedIn);
    } else {
      expect(state).toBeInstanceOf(DashboardClockedIn);
      const clockedIn = state as DashboardClockedIn;
      expect(clockedIn.latestAttendance.id).toBe(open);
      expect(clockedIn.clockInTime).toBe(records.find((r) => r.id === open)!.clockInAt);
    }
    expect((state as DashboardNotClockedIn | DashboardClockedIn).attendances.map((a) => a.id)).toEqual(listed);
  });

  it.each<{ name: string; points: string[]; last: string | undefined }>([
    { name: 'letters "A" and "C"', points: ['A', 'C'], last: 'C' },
    { name: 'letters out of order', points: ['J', 'B', 'E'], last: 'J' },
    { name: 'checkpoint names only', points: ['Lobi Utama', 'Area Parkir Basement'], last: undefined },
    { name: 'a lower-case letter', points: ['a'], last: undefined },
    { name: 'a letter after "J"', points: ['K'], last: undefined },
  ])('scans of the open attendance with $name', async ({ points, last }) => {
    await rig.attend({ id: 'open', clockInAt: T0 });
    for (const p of points) await rig.scan('open', p);
    const cubit = rig.cubit();
    await cubit.initialize();

    const state = cubit.state as DashboardClockedIn;
    expect(state.shiftPoints).toEqual(points);
    expect(state.lastShiftPoint).toBe(last);
    expect(state.hasShiftPoints).toBe(true);
    expect(state.shiftEntries).toHaveLength(points.length);
  });

  it('counts no scan that belongs to another attendance', async () => {
    await rig.attend({ id: 'open', clockInAt: T0 + HOUR }, { id: 'yesterday', clockInAt: T0 - 20 * HOUR, clockOutAt: T0 - 12 * HOUR });
    await rig.scan('yesterday', 'A');
    await rig.scan('someone-else', 'Lobi');
    const cubit = rig.cubit();
    await cubit.initialize();

    const state = cubit.state as DashboardClockedIn;
    expect(state.latestAttendance.id).toBe('open');
    expect(state.shiftEntries).toEqual([]);
    expect(state.shiftPoints).toEqual([]);
    expect(state.lastShiftPoint).toBeUndefined();
    expect(state.hasShiftPoints).toBe(false);
  });
});

describe('DashboardCubit and the stored user', () => {
  it('carries the stored user into both forms, read once', async () => {
    await rig.signIn({ name: 'Dewi', branchId: 'b1', branch: { id: 'b1', name: 'Pusat' }, createdAt: 'not a date' });
    const cubit = rig.cubit();
    await cubit.initialize();
    const first = cubit.state as DashboardNotClockedIn;
    expect(first.user?.name).toBe('Dewi');
    expect(first.user?.branchId).toBe('b1');
    expect(first.user?.branch).toBe('Pusat');
    expect(first.user?.company).toBe('Velmar');
    expect(first.user?.updatedAt.toISOString()).toBe('2025-01-02T00:00:00.000Z');
    expect(Number.isNaN(first.user!.createdAt.getTime())).toBe(false);
    expect(logs.lines).toContain('🏬 Branch: Pusat (ID: b1)');

    // A later sign-in of someone else on the device does not change the open route.
    await rig.signIn({ name: 'Rina' });
    await rig.attend({ id: 'open', clockInAt: T0 });
    await cubit.refreshData();
    expect((cubit.state as DashboardClockedIn).user?.name).toBe('Dewi');
  });

  it('reaches both forms without a stored user', async () => {
    const cubit = rig.cubit();
    await cubit.initialize();
    expect(cubit.state).toEqual(new DashboardNotClockedIn(undefined, []));
    expect(logs.lines).toContain('⚠️ No user data found in local storage');

    await rig.attend({ id: 'open', clockInAt: T0 });
    await cubit.refreshData();
    expect(cubit.state).toBeInstanceOf(DashboardClockedIn);
    expect((cubit.state as DashboardClockedIn).user).toBeUndefined();
  });
});

describe('DashboardCubit refreshes and failures', () => {
  it('follows clock-in, scans and clock-out through refreshes, and emits nothing for a refresh that finds nothing new', async () => {
    const cubit = rig.cubit();
    await cubit.initialize();
    const seen = recorded(cubit);

    await cubit.refreshData();
    expect(seen).toEqual([]);

    await rig.attend({ id: 'att-9', clockInAt: T0 });
    await cubit.refreshData();
    expect((cubit.state as DashboardClockedIn).latestAttendance.id).toBe('att-9');

    await rig.scan('att-9', 'Lobi Utama');
    await cubit.refreshData();
    expect((cubit.state as DashboardClockedIn).shiftPoints).toEqual(['Lobi Utama']);

    await rig.attend({ id: 'att-9', clockInAt: T0, clockOutAt: T0 + 8 * HOUR });
    await cubit.refreshData();
    expect(cubit.state).toBeInstanceOf(DashboardNotClockedIn);
    expect(seen.map((s) => s.kind)).toEqual(['DashboardClockedIn', 'DashboardClockedIn', 'DashboardNotClockedIn']);
    expect(seen.some((s) => s instanceof DashboardLoading)).toBe(false);
  });

  it('fails a refresh before initialize, and stays usable afterwards', async () => {
    const cubit = rig.cubit();
    await cubit.refreshData();
    expect(cubit.state).toBeInstanceOf(DashboardError);
    expect((cubit.state as DashboardError).message).toMatch(/^Gagal memperbarui data: Error: /);
    expect(logs.lines.some((l) => l.startsWith('❌ Dashboard refresh error: '))).toBe(true);

    await cubit.initialize();
    expect(cubit.state).toBeInstanceOf(DashboardNotClockedIn);
  });

  it('fails initialize when a box is not open', async () => {
    const withoutShifts = await buildDashboardRig({ withoutShiftBox: true });
    try {
      const cubit = withoutShifts.cubit();
      await cubit.initialize();
      expect(cubit.state).toBeInstanceOf(DashboardError);
      expect((cubit.state as DashboardError).message).toMatch(/^Gagal memuat dashboard: BoxError: Box not found: "shiftbox"/);
    } finally {
      await withoutShifts.close();
    }
  });

  it('emits nothing once closed, also from a load that was under way', async () => {
    await rig.signIn();
    const cubit = rig.cubit();
    const seen = recorded(cubit);
    const loading = cubit.initialize();
    await cubit.close();
    await loading;
    await rig.attend({ id: 'open', clockInAt: T0 });
    await cubit.refreshData();
    // The subscription was dropped with the close; the state itself must not move either.
    expect(seen.map((s) => s.kind)).toEqual(['DashboardLoading']);
    expect(cubit.state).toBeInstanceOf(DashboardLoading);
  });
});

it('reads records of the guard it was made for only', async () => {
  await rig.attend({ id: 'open', userId: 'u2', clockInAt: T0 });
  const forOther = rig.cubit('u2');
  const forGuard = rig.cubit(GUARD);
  await forOther.initialize();
  await forGuard.initialize();
  expect(forOther.state).toBeInstanceOf(DashboardClockedIn);
  expect(forGuard.state).toBeInstanceOf(DashboardNotClockedIn);
});

describe('DashboardCubit and a clock-in or clock-out stored elsewhere', () => {
  /** A screen the home opened; `close` ends it with what it hands back. */
  function screenOpened(cubit: ReturnType<DashboardRig['cubit']>) {
    let close!: (result: boolean | undefined) => void;
    const closed = cubit.whileAttendanceScreenOpen(() => new Promise<boolean | undefined>((resolve) => { close = resolve; }));
    return { close: (result: boolean | undefined) => { close(result); return closed; } };
  }
  const storeClockIn = async () => {
    await rig.attend({ id: 'att-late', clockInAt: T0 });
    attendanceRecordChanges.notifyRecordsChanged();
  };
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  it.each<{ name: string; closedWith: boolean | undefined; formAtClose: string; formAfterClose: string }>([
    { name: 'closed with its success leaves the reading to the home', closedWith: true, formAtClose: 'DashboardNotClockedIn', formAfterClose: 'DashboardNotClockedIn' },
    { name: 'left without a result has the record read at once', closedWith: undefined, formAtClose: 'DashboardNotClockedIn', formAfterClose: 'DashboardClockedIn' },
  ])('a record stored while the screen is up, the screen $name', async ({ closedWith, formAtClose, formAfterClose }) => {
    const cubit = rig.cubit();
    await cubit.initialize();
    const screen = screenOpened(cubit);
    await storeClockIn();
    await settled();
    expect(cubit.state.kind).toBe(formAtClose);
    expect(await screen.close(closedWith)).toBe(closedWith);
    await settled();
    expect(cubit.state.kind).toBe(formAfterClose);
  });

  it('reads a record stored after its screen was left', async () => {
    const cubit = rig.cubit();
    await cubit.initialize();
    await screenOpened(cubit).close(undefined);
    expect(cubit.state).toBeInstanceOf(DashboardNotClockedIn);
    await storeClockIn();
    await settled();
    expect(cubit.state).toBeInstanceOf(DashboardClockedIn);
    expect(logs.lines).toContain('🔄 Attendance stored after its screen was left, refreshing dashboard...');
  });

  it('reads nothing before it started, nor once closed', async () => {
    const early = rig.cubit();
    const seen = recorded(early);
    await storeClockIn();
    await settled();
    expect(seen).toEqual([]);

    const closed = rig.cubit();
    await closed.initialize();
    await closed.close();
    attendanceRecordChanges.notifyRecordsChanged();
    await settled();
    expect(closed.state).toBeInstanceOf(DashboardClockedIn);
    expect(logs.lines.filter((l) => l.startsWith('🔄 Attendance stored'))).toEqual([]);
  });
});
