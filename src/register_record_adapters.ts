/**
 * The record kinds of every subsystem, registered at start-up in this order.
 * It names every feature, so it sits with the container rather than in the
 * store, which knows no feature.
 */
import { AttendanceEntryAdapter } from '@/features/attendance/data/models/attendance_entry';
import { ShiftEntryAdapter } from '@/features/attendance/data/models/shift_entry';
import { BranchModelAdapter, CompanyModelAdapter, UserModelAdapter } from '@/features/auth/data/models/user_model';
import { DailyTaskModelAdapter } from '@/features/dashboard/data/models/daily_task_model';
import { ReportEntryAdapter } from '@/features/report/data/models/report_entry';
import { ScheduleGroupModelAdapter } from '@/features/schedule/data/models/schedule_group_model';
import { ScheduleModelAdapter } from '@/features/schedule/data/models/schedule_model';
import { ScheduleShiftModelAdapter } from '@/features/schedule/data/models/schedule_shift_model';
import { ScheduleUserModelAdapter } from '@/features/schedule/data/models/schedule_user_model';

import type { BoxStore, TypeAdapter } from '@/core/data/datasources/local/box';

export function recordAdapters(): TypeAdapter<unknown>[] {
  return [
    new AttendanceEntryAdapter(),
    new ReportEntryAdapter(),
    new ShiftEntryAdapter(),
    new CompanyModelAdapter(),
    new BranchModelAdapter(),
    new UserModelAdapter(),
    new DailyTaskModelAdapter(),
    new ScheduleShiftModelAdapter(),
    new ScheduleModelAdapter(),
    new ScheduleGroupModelAdapter(),
    new ScheduleUserModelAdapter(),
  ] as TypeAdapter<unknown>[];
}

/** Registers the eleven record kinds of the application, in start-up order. */
export function registerRecordAdapters(store: BoxStore): void {
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
}
