/**
 * The code the sign-in screen does not need, in one piece: the screens
 * after the first ones, the holders their routes and the app root provide,
 * the browser's call and card-tap overlays, and the registrations of every
 * feature but sign-in (their data layers serve only these screens). The
 * browser fetches it once the sign-in screen is up (`screen_loaders.web.ts`),
 * the phone has it in its one bundle.
 */
import type { ServiceLocator } from '@/core/di/service_locator';
import { shiftServiceRegistrations } from '@/features/attendance/attendance_registrations';
import { initProfile as initProfileWith } from '@/features/profile/profile_registrations';

export { ClockInScreen } from '@/features/attendance/presentation/pages/clock_in_screen';
export { ClockOutScreen } from '@/features/attendance/presentation/pages/clock_out_screen';
export { ShiftAttendanceScreen } from '@/features/attendance/presentation/pages/shift_attendance_screen';
export { CallScreen } from '@/features/callkit/presentation/pages/call_screen';
export { CallSimulatorScreen } from '@/features/callkit/presentation/pages/call_simulator_screen';
export { DailyTasksScreen } from '@/features/dashboard/presentation/pages/daily_tasks_screen';
export { DashboardWrapperScreen } from '@/features/dashboard/presentation/pages/dashboard_wrapper_screen';
export { NotificationScreen } from '@/features/notifications/presentation/pages/notification_screen';
export { DetailAttendanceHistoryScreen } from '@/features/presence/presentation/pages/history/detail_attendance_history_screen';
export { HistoryListScreen } from '@/features/presence/presentation/pages/history/history_list_screen';
export { ProfileDetailScreen } from '@/features/profile/presentation/pages/profile_detail_screen';
export { ProfileScreen } from '@/features/profile/presentation/pages/profile_screen';
export { RealtimeScreen } from '@/features/realtime/presentation/pages/realtime_screen';
export { AddReportScreen } from '@/features/report/presentation/pages/add_report_screen';
export { ListReportHistoryScreen } from '@/features/report/presentation/pages/list_report_history';
export { ReportListScreen } from '@/features/report/presentation/pages/report_list_screen';
export { DynamicScheduleScreen } from '@/features/schedule/presentation/pages/dynamic_schedule_screen';
export { SurveyCategoryScreen } from '@/features/survey/presentation/pages/survey_category_screen';
export { SurveyScreen } from '@/features/survey/presentation/pages/survey_screen';

export { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
export { DashboardCubit } from '@/features/dashboard/presentation/cubit/dashboard_cubit';
export { TaskCubit } from '@/features/dashboard/presentation/cubit/task_cubit';
export { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';

export { WebCallOverlay } from '@/platform/call_screen/web_call_overlay';
export { WebNfcControl } from '@/platform/nfc/web_nfc_control';

export { initDashboard } from '@/features/dashboard/dashboard_registrations';
export { initActivity } from '@/features/activity/activity_registrations';
export { initCheckpoint } from '@/features/checkpoint/checkpoint_registrations';
export { initAttendance } from '@/features/attendance/attendance_registrations';
export { initPresence } from '@/features/presence/presence_registrations';
export { initSchedule } from '@/features/schedule/schedule_registrations';
export { initNotifications } from '@/features/notifications/notifications_registrations';
export { initRealtime } from '@/features/realtime/realtime_registrations';
export { initReport } from '@/features/report/report_registrations';
export { initSurvey } from '@/features/survey/survey_registrations';
export { initCallkit } from '@/features/callkit/callkit_registrations';

/** The profile's registrations, with the attendance's scan services at their places among them. */
export function initProfile(sl: ServiceLocator): void {
  initProfileWith(sl, shiftServiceRegistrations);
}
