/** Schedule entries as the server writes them, and as entities. */
import { ScheduleModel } from '@/features/schedule/data/models/schedule_model';
import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';

type Json = Record<string, unknown>;

/** One entry as the server writes it, keys overridden. */
export function scheduleJson(overrides: Json = {}): Json {
  return {
    id: 'sch-1',
    date: '2025-03-05',
    type: 'individual',
    branchId: 'br-sudirman',
    shift: { id: 'shf-pagi', name: 'Pagi', startTime: '07:00', endTime: '15:00', crossDay: false },
    group: { id: 'grp-alpha', name: 'Regu Alpha' },
    isOvertime: false,
    startTimeOverride: null,
    endTimeOverride: null,
    crossDay: false,
    users: [{ id: 'usr-guard-01', name: 'Budi Santoso', email: 'guard@velmar.test', position: 'Danru', source: 'individual' }],
    ...overrides,
  };
}

export function metaJson(overrides: Json = {}): Json {
  return {
    requestedDate: '2025-03-05',
    resolvedDate: '2025-03-05',
    auto: false,
    branchId: 'br-sudirman',
    userId: 'usr-guard-01',
    count: 1,
    ...overrides,
  };
}

/** A whole answer; `undefined` values drop their key. */
export function answerJson(data: Json[], overrides: Json = {}): Json {
  return JSON.parse(JSON.stringify({ success: true, data, meta: metaJson({ count: data.length }), ...overrides }));
}

/** An entity read from `scheduleJson` with its keys overridden, as the repository would make it. */
export function scheduleEntity(overrides: Json = {}): ScheduleEntity {
  return ScheduleModel.fromJson(JSON.parse(JSON.stringify(scheduleJson(overrides)))).toEntity();
}

/** A shift object with its keys overridden. */
export function shiftJson(overrides: Json = {}): Json {
  return { id: 'shf-pagi', name: 'Pagi', startTime: '07:00', endTime: '15:00', crossDay: false, ...overrides };
}
