import { ActivityType } from '@/core/domain/enums/activity_type';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { storedActivityJson as stored } from '@/features/attendance/testing/fixtures';
import { PNG_BYTES } from '@/features/attendance/testing/photos';
import type { ScriptedAnswer } from '@/features/attendance/testing/scripted_server';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { TEST_ACCESS_TOKEN, testClient } from '@/features/attendance/testing/test_client';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { ActivityRemoteDataSourceImpl } from '../../data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '../../data/repositories/activity_repository_impl';
import { ActivityEntity } from '../../domain/entities/activity_entity';
import { AddActivityUseCase } from '../../domain/usecases/add_activity_usecase';
import { ActivityCubit } from './activity_cubit';
import { ActivityError, ActivityLoading, ActivitySuccess, type ActivityState } from './activity_state';

const NOW = 1_741_140_000_456;

const suite = setUpLoopbackSuite();
let connectivity: MemoryConnectivity;

beforeEach(() => {
  connectivity = new MemoryConnectivity(['mobile']);
});

/** Sends one activity through the whole chain and gives the states it went through. */
async function send(
  type: ActivityType = ActivityType.scan,
  checkpointId = 'cp-1',
  description = 'Scan checkpoint Lobi',
  photo: string | null = null,
): Promise<ActivityState[]> {
  const source = new ActivityRemoteDataSourceImpl(testClient(suite.server.url), suite.photos.files, () => NOW);
  const cubit = new ActivityCubit(new AddActivityUseCase(new ActivityRepositoryImpl(source, new NetworkInfoImpl(connectivity))));
  const states: ActivityState[] = [];
  cubit.subscribe((s) => states.push(s));
  await cubit.addActivity(type, checkpointId, description, photo);
  // The cubit keeps its last state; nothing resets it.
  expect(cubit.state).toBe(states[states.length - 1]);
  await cubit.close();
  return states;
}

describe('ActivityCubit requests', () => {
  it('posts a scan with its photo as a multipart form through the interceptors', async () => {
    suite.server.answer({ status: 201, json: { success: true, data: stored() } });
    const states = await send(ActivityType.scan, 'cp-1', 'Scan checkpoint Lobi', suite.photos.png);

    expect(states).toEqual([new ActivityLoading(), new ActivitySuccess(new ActivityEntity('act-1'))]);
    const [request] = suite.server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/v1/activities']);
    expect(request.headers.authorization).toBe(`Bearer ${TEST_ACCESS_TOKEN}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    expect(request.fieldOrder).toEqual(['checkpointId', 'activityType', 'description']);
    expect(request.fields).toEqual({ checkpointId: 'cp-1', activityType: 'SCAN', description: 'Scan checkpoint Lobi' });
    expect(request.files.map((f) => [f.fieldName, f.filename, f.contentType])).toEqual([['photo', `activity_photo_${NOW}.png`, 'image/png']]);
    expect(new Uint8Array(request.files[0].data)).toEqual(PNG_BYTES);
    expect(suite.logs).toContain('📸 Adding photo to request...');
  });

  it('names a JPEG photo ".jpg"', async () => {
    suite.server.answer({ json: { success: true, data: stored() } });
    await send(ActivityType.scan, 'cp-1', 'x', suite.photos.jpeg);
    expect(suite.server.requests[0].files.map((f) => [f.filename, f.contentType])).toEqual([[`activity_photo_${NOW}.jpg`, 'image/jpeg']]);
  });

  it.each([
    [ActivityType.report, 'REPORT', 'Pintu belakang\n\nTerbuka tanpa penjaga'],
    [ActivityType.alarmDanger, 'Alarm Danger', 'Bahaya! Segera kirim bantuan'],
  ])('sends %s without photo as an empty checkpoint field and no file part', async (type, wire, description) => {
    suite.server.answer({ json: { success: true, data: stored({ activityType: wire, checkpointId: null, checkpoint: null }) } });
    const states = await send(type, '', description);
    expect(states[1]).toEqual(new ActivitySuccess(new ActivityEntity('act-1')));
    expect(suite.server.requests[0].fieldOrder).toEqual(['checkpointId', 'activityType', 'description']);
    const { fields } = suite.server.requests[0];
    // FormData encoders send line breaks inside a field as CRLF.
    expect({ ...fields, description: fields.description.replace(/\r\n/g, '\n') }).toEqual({ checkpointId: '', activityType: wire, description });
    expect(suite.server.requests[0].files).toEqual([]);
  });

  it('sends nothing when the device is offline', async () => {
    connectivity.set(['none']);
    expect(await send()).toEqual([new ActivityLoading(), new ActivityError('No internet connection')]);
    expect(suite.server.requests).toHaveLength(0);
  });

  it('fails an unreadable photo before sending anything', async () => {
    const states = await send(ActivityType.scan, 'cp-1', 'x', suite.photos.missing);
    expect((states[1] as ActivityError).message).toMatch(/^Unexpected error: /);
    expect(suite.server.requests).toHaveLength(0);
  });
});

describe('ActivityCubit answers', () => {
  // The server has stored the activity: calling it failed would make the guard send it twice.
  it.each([
    ['"activityType" lower case', { activityType: 'scan' }],
    ['"activityType" of another kind', { activityType: 'PATROL' }],
    ['a "scanTime" that is no date-time', { scanTime: 'kemarin' }],
    ['a "createdAt" that is a number', { createdAt: 1741161600000 }],
    ['no "user"', { user: undefined }],
    ['a null "checkpoint"', { checkpoint: null }],
  ])('takes a 2xx success with %s as stored', async (_what, overrides) => {
    suite.server.answer({ json: { success: true, data: stored(overrides) } });
    expect((await send())[1]).toEqual(new ActivitySuccess(new ActivityEntity('act-1')));
  });

  const html = '<html><body>502 Bad Gateway</body></html>';
  const cases: [string, ScriptedAnswer, string | RegExp][] = [
    ['"success" false', { json: { success: false, data: stored() } }, 'Failed to add activity'],
    ['"success" false without data', { status: 201, json: { success: false } }, 'Failed to add activity'],
    ['a success without an id', { json: { success: true, data: stored({ id: undefined }) } }, /^Unexpected error: FormatException: "data\.id" must be a string/],
    ['a success whose "success" is text', { json: { success: 'true', data: stored() } }, /^Unexpected error: FormatException: "success"/],
    ['a 200 with an HTML page', { status: 200, raw: html }, /^Unexpected error: FormatException: "body" must be an object/],
    ['a 201 with cut-off JSON', { status: 201, raw: '{"success": true, "da', contentType: 'application/json' }, /^Unexpected error: /],
    ['a 202 with a valid body', { status: 202, json: { success: true, data: stored() } }, 'Failed to add activity: 202'],
    ['an error status with a message', { status: 400, json: { message: 'checkpointId tidak dikenal' } }, 'checkpointId tidak dikenal'],
    ['an error status without a message', { status: 500, json: { success: false } }, 'Failed to add activity'],
    ['an error status with an HTML page', { status: 502, raw: html }, /^Unexpected error: FormatException: "body" of the error answer must be an object/],
    ['an error status whose message is a number', { status: 422, json: { message: 42 } }, /^Unexpected error: FormatException: "message" of the error answer/],
    ['a dropped connection', { drop: true }, /^Network error: \S/],
  ];

  it.each(cases)('ends %s in its message', async (_what, answer, message) => {
    suite.server.answer(answer);
    const states = await send();
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(ActivityError);
    expect((states[1] as ActivityError).message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });

  it('logs the send and the outcome without the token', async () => {
    suite.server.answer({ json: { success: true, data: stored() } });
    await send(ActivityType.alarmDanger, '', 'Bahaya');
    expect(suite.logs).toEqual(
      expect.arrayContaining([
        '🔄 ActivityCubit: Adding activity...',
        '📊 CheckpointId: , Type: Alarm Danger',
        '✅ ActivityRepository: Activity added successfully: act-1',
        '✅ ActivityCubit: Activity added successfully - act-1',
      ]),
    );
    expect(suite.logs.join('\n')).not.toContain(TEST_ACCESS_TOKEN);
  });
});
