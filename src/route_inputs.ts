import { queryOptional, queryText, readWholeNumber, requireExtra, type RouteState } from '@/core/router/route';
import { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

const isAttendanceHistory = (value: unknown): value is AttendanceHistoryModel =>
  value instanceof AttendanceHistoryModel;

/** The inputs each route hands its screen, read from the location. */
export const routeInputs = {
  dashboard: (s: RouteState) => ({ userId: s.pathParameters.userId ?? '' }),
  dailyTasks: (s: RouteState) => ({ scheduleId: queryOptional(s, 'scheduleId') }),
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
