import { attendanceJson } from '@/features/attendance/testing/fixtures';
import { PNG_BYTES } from '@/features/attendance/testing/photos';
import type { ScriptedAnswer } from '@/features/attendance/testing/scripted_server';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { TEST_ACCESS_TOKEN, testClient } from '@/features/attendance/testing/test_client';
import { AttendanceModel } from '../models/attendance_model';
import { ClockInRequestModel } from '../models/clock_in_request_model';
import { ClockOutRequestModel } from '../models/clock_out_request_model';
import { AttendanceException, AttendanceRemoteDataSourceImpl } from './attendance_remote_datasource';

const NOW = 1_741_140_000_123;

const suite = setUpLoopbackSuite();
let source: AttendanceRemoteDataSourceImpl;

beforeEach(() => {
  source = new AttendanceRemoteDataSourceImpl(testClient(suite.server.url), suite.photos.files, () => NOW);
});

type Call = 'clockIn' | 'clockOut';

function run(call: Call, photoPath = suite.photos.png, scheduleId = 'sch-1'): Promise<AttendanceModel> {
  return call === 'clockIn'
    ? source.clockIn(new ClockInRequestModel(scheduleId, photoPath))
    : source.clockOut(new ClockOutRequestModel(scheduleId, photoPath));
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

describe('AttendanceRemoteDataSourceImpl requests', () => {
  it.each([
    ['clockIn', '/api/v1/attendance/present', 'locationIn'],
    ['clockOut', '/api/v1/attendance/checkout', 'locationOut'],
  ] as const)('%s posts the schedule, the location and the photo as a multipart form with the bearer token', async (call, path, locationField) => {
    suite.server.answer({ json: { data: attendanceJson() } });
    await run(call);

    const [request] = suite.server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers.authorization).toBe(`Bearer ${TEST_ACCESS_TOKEN}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.fieldOrder).toEqual(['scheduleId', locationField]);
    expect(request.fields).toEqual({ scheduleId: 'sch-1', [locationField]: 'Gedung A, Lantai 3 (Simulasi)' });
    expect(request.files).toHaveLength(1);
    expect(request.files[0].fieldName).toBe('photo');
    expect(new Uint8Array(request.files[0].data)).toEqual(PNG_BYTES);
  });

  it.each([
    ['clockIn', 'a PNG selfie', () => suite.photos.png, `selfie_${NOW}.png`, 'image/png'],
    ['clockIn', 'a JPEG photo', () => suite.photos.jpeg, `selfie_${NOW}.jpg`, 'image/jpeg'],
    ['clockIn', 'bytes of no known format', () => suite.photos.unknown, `selfie_${NOW}.jpg`, 'image/jpeg'],
    ['clockOut', 'a PNG selfie', () => suite.photos.png, `clockout_${NOW}.png`, 'image/png'],
    ['clockOut', 'a JPEG photo', () => suite.photos.jpeg, `clockout_${NOW}.jpg`, 'image/jpeg'],
  ] as const)('%s names %s after what it holds', async (call, _what, photo, filename, contentType) => {
    suite.server.answer({ json: { data: attendanceJson() } });
    await run(call, photo());
    const [file] = suite.server.requests[0].files;
    expect([file.filename, file.contentType]).toEqual([filename, contentType]);
  });

  it('sends an empty schedule id as an empty field', async () => {
    suite.server.answer({ json: attendanceJson() });
    await run('clockIn', suite.photos.png, '');
    expect(suite.server.requests[0].fieldOrder).toEqual(['scheduleId', 'locationIn']);
    expect(suite.server.requests[0].fields.scheduleId).toBe('');
  });

  it('reports the form counts and, at clock-out, the accepted body', async () => {
    suite.server.answer({ json: { data: attendanceJson() } });
    await run('clockIn');
    suite.server.answer({ json: { data: attendanceJson({ id: 'att-2' }) } });
    await run('clockOut');
    expect(suite.logs).toContain('📤 Sending FormData with 2 fields and 1 files');
    expect(suite.logs).toContain('📤 Sending ClockOut FormData with 2 fields and 1 files');
    expect(suite.logs.find((l) => l.startsWith('✅ ClockOut response: '))).toContain('"id":"att-2"');
    expect(suite.logs.join('\n')).not.toContain(TEST_ACCESS_TOKEN);
  });
});

describe('AttendanceRemoteDataSourceImpl answers', () => {
  it.each([
    ['the record under "data"', { data: attendanceJson() }],
    ['the record at the top level', attendanceJson()],
  ])('accepts a 200 with %s', async (_what, json) => {
    suite.server.answer({ json });
    await expect(run('clockIn')).resolves.toEqual(AttendanceModel.fromJson(attendanceJson()));
  });

  it('reads a record without checkInTime as having none', async () => {
    const { checkInTime: _dropped, ...record } = attendanceJson();
    suite.server.answer({ json: { data: record } });
    expect((await run('clockIn')).checkInTime).toBeUndefined();
  });

  const html = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
  const cases: [Call, string, ScriptedAnswer, string | RegExp][] = [
    ['clockIn', 'a 201 with a valid body', { status: 201, json: { data: attendanceJson() } }, 'Failed to clock in: Created'],
    ['clockIn', 'a 200 without body', { status: 200, raw: '', contentType: 'application/json' }, 'Failed to clock in: OK'],
    ['clockIn', 'a 202 with its own reason phrase', { status: 202, statusMessage: 'Queued', json: {} }, 'Failed to clock in: Queued'],
    ['clockIn', 'a 200 whose data is null', { json: { data: null } }, 'Unexpected error: FormatException: "id" must be a string, got nothing'],
    ['clockIn', 'a 200 whose record misses isLate', { json: { data: { ...attendanceJson(), isLate: undefined } } }, /^Unexpected error: FormatException: "isLate" must be a boolean/],
    ['clockIn', 'a 200 with an HTML page', { status: 200, raw: html }, 'Unexpected error: FormatException: "body" must be an object, got a string'],
    ['clockIn', 'a 200 with cut-off JSON', { status: 200, raw: '{"data": {"id"', contentType: 'application/json' }, /^Unexpected error: /],
    ['clockIn', 'a 400 with a message', { status: 400, json: { message: 'scheduleId wajib diisi' } }, 'Invalid request: scheduleId wajib diisi'],
    ['clockIn', 'a 400 without body', { status: 400, raw: '', contentType: 'application/json' }, 'Invalid request: Bad request'],
    ['clockIn', 'a 400 with an HTML page', { status: 400, raw: html }, 'Invalid request: Bad request'],
    ['clockIn', 'a 401', { status: 401, json: { message: 'jwt expired' } }, 'Unauthorized: Please login again'],
    ['clockIn', 'a 403', { status: 403, json: {} }, 'Forbidden: You are not allowed to perform this action'],
    ['clockIn', 'a 404', { status: 404, json: {} }, 'Schedule not found'],
    ['clockIn', 'a 409', { status: 409, json: {} }, 'Already clocked in for this schedule'],
    ['clockIn', 'a 422 with a message', { status: 422, json: { message: 'Foto wajib' } }, 'Validation error: Foto wajib'],
    ['clockIn', 'a 422 with a null message', { status: 422, json: { message: null } }, 'Validation error: Invalid data'],
    ['clockIn', 'a 500 error page', { status: 500, raw: html }, 'Network error: Request failed with status code 500'],
    ['clockIn', 'a dropped connection', { drop: true }, /^Network error: \S/],
    ['clockOut', 'a 201', { status: 201, json: { data: attendanceJson() } }, 'Failed to clock out: Created'],
    ['clockOut', 'a 403', { status: 403, json: {} }, 'Network error: Request failed with status code 403'],
    ['clockOut', 'a 409', { status: 409, json: {} }, 'Already clocked out for this schedule'],
    ['clockOut', 'a 404', { status: 404, json: {} }, 'Schedule not found'],
    ['clockOut', 'a 400 with a message', { status: 400, json: { message: 'Belum presensi masuk' } }, 'Invalid request: Belum presensi masuk'],
  ];

  it.each(cases)('%s turns %s into its message', async (call, _what, answer, message) => {
    suite.server.answer(answer);
    const error = await failureOf(run(call));
    expect(error).toBeInstanceOf(AttendanceException);
    expect((error as Error).message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(String(error)).toBe(`Exception: ${(error as Error).message}`);
  });

  it('fails an unreadable photo before sending anything', async () => {
    const error = await failureOf(run('clockIn', suite.photos.missing));
    expect((error as Error).message).toMatch(/^Unexpected error: /);
    expect(suite.server.requests).toHaveLength(0);
  });

  it('logs the transport error kind and message at clock-out', async () => {
    suite.server.answer({ status: 403, json: {} });
    await failureOf(run('clockOut'));
    expect(suite.logs).toContain('❌ ClockOut DioException (badResponse): Request failed with status code 403');
  });
});

