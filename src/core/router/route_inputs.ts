import { parseIntStrict } from '@/core/utils/parse';
import { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';

import type { RouteLocation } from './route_location';

/** What a route's builder reads from the current location. */
export interface RouteState {
  readonly location: RouteLocation;
  readonly pathParameters: Readonly<Record<string, string>>;
  /** The object handed over with the navigation, if any. */
  readonly extra: unknown;
}

/** A page cannot be built from this location; the error page shows the message. */
export class RouteInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteInputError';
  }
}

/** A query value, or the empty text when it is missing. */
export function queryText(state: RouteState, key: string): string {
  return state.location.queryParameters[key] ?? '';
}

/** A query value, or undefined when it is missing. */
export function queryOptional(state: RouteState, key: string): string | undefined {
  return state.location.queryParameters[key];
}

/** A whole number from a query value: a missing value reads as "0", one that does not parse gives 0. */
export function readWholeNumber(text: string | undefined): number {
  return parseIntStrict(text ?? '0') ?? 0;
}

/** The object handed over with the navigation, which the page cannot do without. */
export function requireExtra<T>(state: RouteState, isExpected: (value: unknown) => value is T, what: string): T {
  if (!isExpected(state.extra)) {
    throw new RouteInputError(`${state.location.path} needs ${what}, and none was handed over`);
  }
  return state.extra;
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

const isAttendanceHistory = (value: unknown): value is AttendanceHistoryModel =>
  value instanceof AttendanceHistoryModel;

/** The inputs each route hands its screen, read from the location. */
export const routeInputs = {
  dashboard: (s: RouteState) => ({ userId: s.pathParameters.userId ?? '' }),
  profileDetail: (s: RouteState) => ({ profile: requireExtra(s, isObject, 'a profile') }),
  clockIn: (s: RouteState) => ({ userId: queryText(s, 'userId'), scheduleId: queryOptional(s, 'scheduleId') }),
  clockOut: (s: RouteState) => ({
    userId: queryText(s, 'userId'),
    clockInTime: readWholeNumber(queryOptional(s, 'clockInTime')),
    attendanceId: queryText(s, 'attendanceId'),
    scheduleId: queryText(s, 'scheduleId'),
  }),
  attendanceHistoryDetail: (s: RouteState) => ({
    attendance: requireExtra(s, isAttendanceHistory, 'an attendance record'),
  }),
  shiftAttendance: (s: RouteState) => ({
    userId: queryText(s, 'userId'),
    attendanceId: queryText(s, 'attendanceId'),
    branchId: queryText(s, 'branchId'),
  }),
  schedule: (s: RouteState) => ({ userId: queryText(s, 'userId'), branchId: queryText(s, 'branchId') }),
  liveReportList: (s: RouteState) => ({
    userId: queryText(s, 'userId'),
    isLive: true,
    attendanceId: queryOptional(s, 'attendanceId'),
  }),
  surveyCategory: (s: RouteState) => ({ branchId: queryText(s, 'branchId') }),
  survey: (s: RouteState) => ({ packageId: queryText(s, 'packageId'), packageName: queryText(s, 'packageName') }),
  call: (s: RouteState) => ({
    callerName: queryText(s, 'callerName'),
    callerNumber: queryText(s, 'callerNumber'),
    avatarUrl: queryOptional(s, 'avatarUrl'),
    isIncoming: queryOptional(s, 'isIncoming') === 'true',
  }),
} as const;
