import { ActivityType } from '@/core/domain/enums/activity_type';
import { JsonFormatError } from '@/core/data/json_reader';
import { storedActivityJson } from '@/features/attendance/testing/fixtures';

import { ActivityResponseModel } from './activity_response_model';

const stored = storedActivityJson();

describe('ActivityResponseModel', () => {
  it('reads a full answer', () => {
    const model = ActivityResponseModel.fromJson({ success: true, data: stored, meta: { requestId: 'r' } });
    expect(model.data?.type).toBe(ActivityType.scan);
    expect(model.data?.checkpoint?.name).toBe('Lobi');
    expect(model.data?.user?.email).toBe('budi@test');
    expect(model.data?.scanDateTime?.toISOString()).toBe('2025-03-05T08:00:00.000Z');
    expect(model.meta).toEqual({ requestId: 'r' });
    expect(ActivityResponseModel.fromJson(JSON.parse(JSON.stringify(model.toJson())))).toEqual(model);
  });

  // A stored activity stays a success whatever the fields the app does not use hold.
  it.each([
    ['an unknown activity type', { activityType: 'PATROL' }],
    ['a scan time that is no date', { scanTime: 'now' }],
    ['a createdAt that is a number', { createdAt: 1741161600000 }],
    ['no user', { user: undefined }],
    ['a user without e-mail', { user: { id: 'u', name: 'n' } }],
    ['a null checkpoint', { checkpoint: null }],
    ['a branch id that is a number', { branchId: 12 }],
  ])('keeps the stored id of a success with %s', (_what, overrides) => {
    const data: Record<string, unknown> = { ...stored, ...overrides };
    for (const key of Object.keys(overrides)) if (data[key] === undefined) delete data[key];
    const model = ActivityResponseModel.fromJson({ success: true, data });
    expect(model.success).toBe(true);
    expect(model.data?.id).toBe('act-1');
  });

  it.each([
    ['"success" as text', { success: 'true', data: stored }, /"success" must be a boolean/],
    ['no "data" on a success', { success: true }, /"data" must be an object, got nothing/],
    ['an id that is a number', { success: true, data: { ...stored, id: 5 } }, /"data\.id" must be a string/],
    ['a body that is an array', [stored], /"body" must be an object, got an array/],
  ])('refuses an answer with %s', (_what, json, message) => {
    expect(() => ActivityResponseModel.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ActivityResponseModel.fromJson(json)).toThrow(message);
  });

  it('reads a refusal that carries no readable data', () => {
    expect(ActivityResponseModel.fromJson({ success: false, data: null })).toEqual(new ActivityResponseModel(false, undefined, undefined));
  });
});
