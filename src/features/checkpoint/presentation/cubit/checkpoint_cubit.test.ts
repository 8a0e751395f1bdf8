import { NetworkInfoImpl } from '@/core/network/network_info';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import type { ScriptedAnswer } from '@/features/attendance/testing/scripted_server';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { TEST_ACCESS_TOKEN, testClient } from '@/features/attendance/testing/test_client';

import { CheckpointRemoteDataSourceImpl } from '../../data/datasources/checkpoint_remote_datasource';
import { CheckpointRepositoryImpl } from '../../data/repositories/checkpoint_repository_impl';
import { GetCheckpointsUseCase } from '../../domain/usecases/get_checkpoints_usecase';
import { CheckpointCubit } from './checkpoint_cubit';
import { CheckpointError, CheckpointLoaded, CheckpointLoading, type CheckpointState } from './checkpoint_state';

const suite = setUpLoopbackSuite();
let connectivity: MemoryConnectivity;

beforeEach(() => {
  connectivity = new MemoryConnectivity(['wifi']);
});

/** The whole chain down to HTTP, as the container builds it. */
async function load(branchId = 'br-1'): Promise<CheckpointState[]> {
  const repository = new CheckpointRepositoryImpl(new CheckpointRemoteDataSourceImpl(testClient(suite.server.url)), new NetworkInfoImpl(connectivity));
  const cubit = new CheckpointCubit(new GetCheckpointsUseCase(repository));
  const states: CheckpointState[] = [];
  cubit.subscribe((s) => states.push(s));
  await cubit.getCheckpoints(branchId);
  await cubit.close();
  return states;
}

const checkpoint = (id: string, name: string) => ({ id, name, branchId: 'br-1' });

describe('CheckpointCubit over a real server', () => {
  it('asks for the branch with the bearer token and keeps the server order', async () => {
    suite.server.answer({ json: { success: true, data: [checkpoint('cp-9', 'Lobi'), checkpoint('cp-1', 'Parkir')], meta: { total: 2 } } });
    const states = await load('br-7');

    const [request] = suite.server.requests;
    expect([request.method, request.path, request.query]).toEqual(['GET', '/api/v1/checkpoints', { branchId: 'br-7' }]);
    expect(request.headers.authorization).toBe(`Bearer ${TEST_ACCESS_TOKEN}`);
    expect(states[0]).toEqual(new CheckpointLoading());
    const loaded = states[1] as CheckpointLoaded;
    expect(loaded).toBeInstanceOf(CheckpointLoaded);
    expect(loaded.checkpoints.map((c) => [c.id, c.name, c.branchId])).toEqual([
      ['cp-9', 'Lobi', 'br-1'],
      ['cp-1', 'Parkir', 'br-1'],
    ]);
  });

  it('loads an empty list from an answer without meta', async () => {
    suite.server.answer({ json: { success: true, data: [] } });
    const states = await load();
    expect(states).toHaveLength(2);
    expect((states[1] as CheckpointLoaded).checkpoints).toEqual([]);
  });

  it('sends nothing when the device is offline', async () => {
    connectivity.set(['none']);
    expect(await load()).toEqual([new CheckpointLoading(), new CheckpointError('No internet connection')]);
    expect(suite.server.requests).toHaveLength(0);
  });

  const html = '<html><body>Bad Gateway</body></html>';
  const cases: [string, ScriptedAnswer, string | RegExp][] = [
    ['"success" false with a full list', { json: { success: false, data: [checkpoint('cp-1', 'Lobi')] } }, 'Failed to get checkpoints'],
    ['a checkpoint without branchId', { json: { success: true, data: [{ id: 'cp-1', name: 'Lobi' }] } }, /^Unexpected error: FormatException: "data\[0\]\.branchId"/],
    ['a checkpoint with a null branchId', { json: { success: true, data: [{ id: 'cp-1', name: 'Lobi', branchId: null }] } }, /^Unexpected error: /],
    ['a 200 with an HTML page', { status: 200, raw: html }, /^Unexpected error: FormatException: "body" must be an object/],
    ['a 200 with cut-off JSON', { status: 200, raw: '{"success": tr', contentType: 'application/json' }, /^Unexpected error: /],
    ['an accepted 201', { status: 201, json: { success: true, data: [] } }, 'Failed to get checkpoints: 201'],
    ['an error status with a message', { status: 500, json: { message: 'Database down' } }, 'Database down'],
    ['an error status without a message', { status: 404, json: { error: 'x' } }, 'Failed to get checkpoints'],
    ['an error status with a null message', { status: 400, json: { message: null } }, 'Failed to get checkpoints'],
    ['an error status with an HTML page', { status: 502, raw: html }, /^Unexpected error: FormatException: "body" of the error answer must be an object/],
    ['an error status whose message is a list', { status: 422, json: { message: ['a', 'b'] } }, /^Unexpected error: FormatException: "message" of the error answer/],
    ['a dropped connection', { drop: true }, /^Network error: \S/],
  ];

  it.each(cases)('ends %s in its message', async (_what, answer, message) => {
    suite.server.answer(answer);
    const states = await load();
    expect(states[0]).toEqual(new CheckpointLoading());
    expect(states[1]).toBeInstanceOf(CheckpointError);
    expect((states[1] as CheckpointError).message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(states).toHaveLength(2);
  });

  it('starts again with a loading state on a second call', async () => {
    const repository = new CheckpointRepositoryImpl(new CheckpointRemoteDataSourceImpl(testClient(suite.server.url)), new NetworkInfoImpl(connectivity));
    const cubit = new CheckpointCubit(new GetCheckpointsUseCase(repository));
    const states: CheckpointState[] = [];
    cubit.subscribe((s) => states.push(s));
    suite.server.answer({ status: 500, json: { message: 'Database down' } });
    await cubit.getCheckpoints('br-1');
    suite.server.answer({ json: { success: true, data: [checkpoint('cp-1', 'Lobi')] } });
    await cubit.getCheckpoints('br-1');
    expect(states.map((s) => s.constructor)).toEqual([CheckpointLoading, CheckpointError, CheckpointLoading, CheckpointLoaded]);
  });
});
