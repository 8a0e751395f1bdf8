import { valueEquals } from '@/core/bloc';
import { captureLogs } from '@/core/utils/logger';
import {
  FIXED_NOW, answerJson, startScheduleServer, until, type Injection, type ScheduleServer,
} from '@/features/schedule/testing/schedule_server';

import { ScheduleBloc } from './schedule_bloc';
import { GetSchedulesEvent } from './schedule_event';
import { ScheduleError, ScheduleInitial, ScheduleLoaded, ScheduleLoading, type ScheduleState } from './schedule_state';

let server: ScheduleServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = await startScheduleServer();
});
afterAll(() => server.close());
beforeEach(() => {
  logs = captureLogs();
  // The server's injected delays wait on these; loopback I/O stays real.
  jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
});
afterEach(() => {
  jest.useRealTimers();
  logs.restore();
});

const TODAY = '2025-03-05';

function watched(clock: () => Date = () => FIXED_NOW): { bloc: ScheduleBloc; states: ScheduleState[] } {
  const bloc = new ScheduleBloc(server.useCase, clock);
  const states: ScheduleState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

const request = (date: string, branchId = server.guard.branchId) => new GetSchedulesEvent(date, server.guard.id, branchId);
const loadedDate = (s: ScheduleState) => (s instanceof ScheduleLoaded ? s.date : s.kind);

describe('ScheduleBloc', () => {
  it('starts with no request made and ends a request in the day\'s entries, naming the day', async () => {
    const { bloc, states } = watched();
    expect(bloc.state).toBeInstanceOf(ScheduleInitial);
    bloc.add(request('2025-03-04'));
    await bloc.settle();
    expect(states.map((s) => s.kind)).toEqual(['ScheduleLoading', 'ScheduleLoaded']);
    const loaded = states[1] as ScheduleLoaded;
    expect(loaded.date).toBe('2025-03-04');
    expect(loaded.isFor('2025-03-04')).toBe(true);
    expect(loaded.isFor('2025-03-05')).toBe(false);
    expect(loaded.schedules.map((s) => s.date)).toEqual(['2025-03-04']);
    const entry = loaded.schedules[0];
    expect(logs.lines).toEqual(expect.arrayContaining([
      `Get Schedules Event: 2025-03-04 ${server.guard.id} ${server.guard.branchId}`,
      '✅ Schedule Loaded: 1 schedules',
      `📅 Schedule: ${entry.id} - 2025-03-04 - ${entry.group?.name ?? 'null'} - ${entry.shift.name}`,
    ]));
  });

  it('names the device\'s day the list was asked on, also when the answer comes after midnight', async () => {
    let now = new Date(2025, 2, 5, 23, 59, 59);
    const { bloc } = watched(() => now);
    await server.inject({ delayMs: 1000, times: 1 });
    bloc.add(request(TODAY));
    await until(async () => expect(await server.pendingInjections()).toBe(0));
    now = new Date(2025, 2, 6, 0, 0, 1);
    jest.advanceTimersByTime(1000);
    await bloc.settle();
    expect(bloc.state).toEqual(expect.objectContaining({ date: TODAY, askedOn: TODAY }));
    bloc.add(request('2025-03-09'));
    await bloc.settle();
    expect(bloc.state).toEqual(expect.objectContaining({ date: '2025-03-09', askedOn: '2025-03-06' }));
  });

  it('ends an answer without entries in an empty list, not in an error', async () => {
    const { bloc } = watched();
    bloc.add(request('2024-01-01'));
    await bloc.settle();
    expect(bloc.state).toEqual(new ScheduleLoaded([], '2024-01-01', TODAY));
  });

  it('shows the failure message unchanged', async () => {
    await server.inject({ status: 201, body: answerJson([]) });
    const { bloc } = watched();
    bloc.add(request('2025-03-05'));
    await bloc.settle();
    expect(bloc.state).toEqual(new ScheduleError('Exception: Error getting schedules: Exception: Failed to get schedules: Created'));
    expect(logs.lines).toContain('❌ Schedule Error: Exception: Error getting schedules: Exception: Failed to get schedules: Created');
  });

  it('sends two equal requests both, and an empty branch id as it is', async () => {
    const before = server.scheduleQueries().length;
    const { bloc } = watched();
    bloc.add(request('2025-03-05', ''));
    bloc.add(request('2025-03-05', ''));
    await bloc.settle();
    expect(server.scheduleQueries().slice(before)).toEqual([
      { date: '2025-03-05', userId: server.guard.id, branchId: '' },
      { date: '2025-03-05', userId: server.guard.id, branchId: '' },
    ]);
    expect(bloc.state).toBeInstanceOf(ScheduleLoaded);
  });

  it.each<[string, Injection | undefined, ScheduleState]>([
    ['entries', undefined, new ScheduleLoaded([], '2024-01-02', TODAY)],
    ['a failure', { status: 500, body: { success: false, message: 'down' } }, new ScheduleError('')],
  ])('keeps the newer request\'s outcome (%s) when the older answer arrives after it', async (_, newer, expected) => {
    await server.inject({ delayMs: 1000, times: 1 });
    const { bloc, states } = watched();
    bloc.add(request('2025-03-04'));
    // The older request has reached the server and waits there.
    await until(async () => expect(await server.pendingInjections()).toBe(0));
    if (newer) await server.inject(newer);
    bloc.add(request('2024-01-02'));
    await until(() => expect(bloc.state.kind).toBe(expected.kind));

    jest.advanceTimersByTime(1000);
    await bloc.settle();

    expect(server.scheduleQueries().slice(-2).map((q) => q.date)).toEqual(['2024-01-02', '2025-03-04']);
    expect(states.map(loadedDate)).toEqual(['ScheduleLoading', expected instanceof ScheduleLoaded ? '2024-01-02' : 'ScheduleError']);
    if (expected instanceof ScheduleLoaded) expect(valueEquals(bloc.state, expected)).toBe(true);
    expect(logs.lines).toContain('⏭️ Schedule answer for 2025-03-04 dropped: a newer request was made');
  });

  it('goes back to loading for each new request after an outcome', async () => {
    const { bloc, states } = watched();
    bloc.add(request('2024-01-01'));
    await bloc.settle();
    bloc.add(request('2025-03-05'));
    await bloc.settle();
    expect(states.map(loadedDate)).toEqual(['ScheduleLoading', '2024-01-01', 'ScheduleLoading', '2025-03-05']);
    expect(states[2]).toBeInstanceOf(ScheduleLoading);
  });
});
