import { wallClockOf } from './dates';
import type { ActivityRecord, AttendanceRecord, ScheduleRecord, Store, UserRecord } from './store';

/** The JSON forms the app reads, built from the store's records. */

export function userJson(store: Store, user: UserRecord): Record<string, unknown> {
  const branch = store.branchById(user.branchId);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    companyId: user.companyId,
    branchId: user.branchId,
    company: { id: store.seedFile.company.id, name: store.seedFile.company.name },
    branch: { id: user.branchId, name: branch?.name ?? user.branchId },
    avatarUrl: user.avatarUrl,
    createdAt: user.createdAt,
    updatedAt: user.updatedAt,
  };
}

function shiftJson(store: Store, schedule: ScheduleRecord): Record<string, unknown> {
  const shift = store.shiftOf(schedule);
  return { id: shift.id, name: shift.name, startTime: shift.startTime, endTime: shift.endTime, crossDay: shift.crossDay };
}

function groupJson(store: Store, schedule: ScheduleRecord): Record<string, unknown> | null {
  if (!schedule.groupId) return null;
  const group = store.seedFile.group;
  return group.id === schedule.groupId ? { id: group.id, name: group.name } : { id: schedule.groupId, name: schedule.groupId };
}

/** The keys a schedule has both in the schedule list and inside an attendance. */
function scheduleBase(store: Store, schedule: ScheduleRecord): Record<string, unknown> {
  return {
    id: schedule.id,
    date: schedule.date,
    type: schedule.type,
    branchId: schedule.branchId,
    shift: shiftJson(store, schedule),
    group: groupJson(store, schedule),
  };
}

/** A schedule entry of GET /attendance/schedules. */
export function scheduleJson(store: Store, schedule: ScheduleRecord): Record<string, unknown> {
  return {
    ...scheduleBase(store, schedule),
    isOvertime: schedule.isOvertime,
    startTimeOverride: schedule.startTimeOverride,
    endTimeOverride: schedule.endTimeOverride,
    crossDay: store.shiftOf(schedule).crossDay,
    users: schedule.userIds.map((id) => {
      const user = store.userById(id);
      return { id, name: user?.name ?? id, email: user?.email ?? '', position: user?.position ?? null, source: schedule.type === 'group' ? 'group' : 'individual' };
    }),
  };
}

/** The schedule inside an attendance record. */
function attendanceScheduleJson(store: Store, schedule: ScheduleRecord, userId: string): Record<string, unknown> {
  const user = store.userById(userId);
  return {
    ...scheduleBase(store, schedule),
    user: user ? { id: user.id, name: user.name, email: user.email } : null,
  };
}

export function absoluteUrl(origin: string, path: string | null): string | null {
  if (path === null) return null;
  return /^https?:\/\//.test(path) ? path : `${origin}${path}`;
}

export function attendanceJson(store: Store, record: AttendanceRecord, origin: string): Record<string, unknown> {
  const schedule = store.scheduleById(record.scheduleId);
  if (!schedule) throw new Error(`attendance ${record.id} names an unknown schedule`);
  return {
    id: record.id,
    userId: record.userId,
    scheduleId: record.scheduleId,
    status: record.status,
    isLate: record.isLate,
    flag: record.flag,
    checkInTime: record.checkInTime,
    checkOutTime: record.checkOutTime,
    checkInPhoto: absoluteUrl(origin, record.checkInPhoto),
    checkOutPhoto: absoluteUrl(origin, record.checkOutPhoto),
    method: record.method,
    schedule: attendanceScheduleJson(store, schedule, record.userId),
  };
}

export function activityJson(store: Store, record: ActivityRecord, origin: string): Record<string, unknown> {
  const checkpoint = record.checkpointId ? store.checkpointById(record.checkpointId) : undefined;
  const user = store.userById(record.userId);
  return {
    id: record.id,
    userId: record.userId,
    checkpointId: record.checkpointId,
    scanTime: wallClockOf(record.scanTime),
    activityType: record.activityType,
    description: record.description,
    photoUrl: absoluteUrl(origin, record.photoPath),
    branchId: record.branchId,
    createdAt: wallClockOf(record.createdAt),
    checkpoint: checkpoint ? { id: checkpoint.id, name: checkpoint.name } : null,
    user: { id: record.userId, name: user?.name ?? record.userId, email: user?.email ?? '' },
  };
}
