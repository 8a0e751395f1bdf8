/** Task answers as the server writes them. */

/** The day shift the seed gives the demo guard, and the stand-in's fixed day. */
export const SHIFT_ID = 'shf-pagi';
export const TODAY = '2025-03-05';

type Json = Record<string, unknown>;

/** One task as the server writes it, keys overridden; `undefined` drops a key. */
export function taskItemJson(overrides: Json = {}): Json {
  return JSON.parse(
    JSON.stringify({
      id: 'tsk-cctv',
      branchId: 'br-sudirman',
      name: 'Periksa CCTV',
      description: 'Pastikan semua kamera CCTV merekam dengan jelas',
      isActive: true,
      result: null,
      enable: true,
      ...overrides,
    }),
  ) as Json;
}

/** A whole task answer; `overrides` replace top-level keys. */
export function tasksAnswerJson(items: Json[], overrides: Json = {}): Json {
  return { success: true, data: { shiftId: SHIFT_ID, date: TODAY, items }, meta: { count: items.length }, ...overrides };
}
