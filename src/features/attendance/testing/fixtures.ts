/** Server answers of attendance records, as small as the models allow. */
type Json = Record<string, unknown>;

/** One attendance as the clock-in, clock-out and monthly history calls answer it. */
export function attendanceJson(overrides: Json = {}, schedule: Json = {}): Json {
  return {
    id: 'att-1',
    userId: 'u-1',
    scheduleId: 'sch-1',
    status: 'Present',
    isLate: false,
    flag: 'NORMAL',
    checkInTime: '2025-03-05T01:02:03.000Z',
    checkOutTime: null,
    checkInPhoto: 'https://cdn.test/in.png',
    checkOutPhoto: null,
    method: 'SELFIE',
    schedule: {
      id: 'sch-1',
      date: '2025-03-05',
      type: 'REGULAR',
      branchId: 'br-1',
      shift: { id: 'sh-1', name: 'Pagi', startTime: '08:00', endTime: '16:00', crossDay: false },
      group: { id: 'g-1', name: 'Regu A' },
      user: [{ id: 'u-1' }],
      ...schedule,
    },
    ...overrides,
  };
}

/** Drops the keys whose value is undefined, so a fixture can leave a key out. */
export function withoutUndefined<T extends Json>(json: T): T {
  const out: Json = {};
  for (const [k, v] of Object.entries(json)) {
    if (v === undefined) continue;
    out[k] = typeof v === 'object' && v !== null && !Array.isArray(v) ? withoutUndefined(v as Json) : v;
  }
  return out as T;
}

/** The activity that POST "/activities" answers as stored. */
export function storedActivityJson(overrides: Json = {}): Json {
  return {
    id: 'act-1',
    userId: 'u-1',
    checkpointId: 'cp-1',
    scanTime: '2025-03-05T08:00:00.000Z',
    activityType: 'SCAN',
    description: 'Scan checkpoint Lobi',
    photoUrl: 'https://cdn.test/p.png',
    branchId: 'br-1',
    createdAt: '2025-03-05T08:00:01.000Z',
    checkpoint: { id: 'cp-1', name: 'Lobi' },
    user: { id: 'u-1', name: 'Budi', email: 'budi@test' },
    ...overrides,
  };
}
