import { CacheException } from '@/core/error/exceptions';
import { boxStore, type BoxKindSpec } from '@/core/data/datasources/local/box';
import { sl } from '@/core/di/sl';
import { token, type ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl, NetworkInfoToken } from '@/core/network/network_info';
import { describeError, log } from '@/core/utils/logger';
import { AttendanceEntry } from '@/features/attendance/data/models/attendance_entry';
import { ShiftEntry } from '@/features/attendance/data/models/shift_entry';
import { AuthLocalDataSourceToken } from '@/features/auth/data/datasources/auth_local_datasource';
import { createPlatformConnectivity, type Connectivity } from '@/platform/connectivity/connectivity';
import { initAuth } from '@/features/auth/auth_registrations';

import { loadedScreens, loadScreens } from './screen_loaders';

/** The one container of the process; it lives in core, this module fills it. */
export { sl };

/** The platform's network-connectivity monitor. */
export const ConnectivityToken = token<Connectivity>('Connectivity');

/** The part of the box store that the external step uses. */
export interface SessionBoxStore {
  isBoxOpen(name: string): boolean;
  openBox(name: string, kind?: BoxKindSpec<unknown>): Promise<unknown>;
}

/**
 * Boxes the external step opens where start-up has not. The last five are
 * always open by then; the check keeps a box opened for its record kind from
 * being asked for as a map.
 */
export const SESSION_BOXES: readonly (readonly [string, BoxKindSpec<unknown>])[] = [
  ['auth_tokens', 'map'],
  ['auth_user', 'any'],
  ['user_session', 'any'],
  ['profile_data', 'map'],
  ['current_shift', 'map'],
  ['shift_history', 'map'],
  ['schedules', 'map'],
  ['notifications', 'map'],
  ['realtime_events', 'map'],
  ['attendanceBox', AttendanceEntry as BoxKindSpec<unknown>],
  ['shiftBox', ShiftEntry as BoxKindSpec<unknown>],
  ['attendance_schedule_mapping', 'text'],
];

/**
 * Fills the container feature by feature: each feature's own
 * `<feature>_registrations.ts` exports one `init<Feature>(sl)`. Every state
 * holder is a factory; data sources, repositories, use cases and services are
 * lazy singletons. Registrations are resolved at fetch time, so the order of
 * the calls only matters for readers of this file. Sign-in's come at once;
 * the others come with the screens after the first ones (`screen_table.ts`),
 * at once on the phone, in the browser when that code has come.
 */
export async function initializeDependencies(store: SessionBoxStore = boxStore): Promise<void> {
  initAuth(sl);
  withLaterScreens((code) => code.initProfile);
  withLaterScreens((code) => code.initDashboard);
  withLaterScreens((code) => code.initActivity);
  withLaterScreens((code) => code.initCheckpoint);
  withLaterScreens((code) => code.initAttendance);
  withLaterScreens((code) => code.initPresence);
  withLaterScreens((code) => code.initSchedule);
  withLaterScreens((code) => code.initNotifications);
  withLaterScreens((code) => code.initRealtime);
  withLaterScreens((code) => code.initReport);
  withLaterScreens((code) => code.initSurvey);
  withLaterScreens((code) => code.initCallkit);
  _initCore();
  await _initExternal(store);
}

type LaterScreens = NonNullable<ReturnType<typeof loadedScreens>>;

function withLaterScreens(init: (code: LaterScreens) => (sl: ServiceLocator) => void): void {
  sl.registerLater({
    code: () => {
      const code = loadedScreens();
      return code === undefined ? undefined : init(code);
    },
    load: loadScreens,
  });
}

function _initCore(): void {
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(sl.get(ConnectivityToken)));
  // The session store is fetched at every step of a request, not held.
  sl.registerLazySingleton(DioClient, () => new DioClient({ sessionStore: () => sl.get(AuthLocalDataSourceToken) }));
}

/**
 * The session store and the redirect cannot work without the session boxes:
 * start-up calls this after filling the container so that a box the external
 * step could not open stops start-up with its retry view, instead of failing
 * later while the first screen is drawn.
 */
export function ensureSessionBoxesOpen(store: SessionBoxStore = boxStore): void {
  const closed = SESSION_BOXES.map(([name]) => name).filter((name) => !store.isBoxOpen(name));
  if (closed.length > 0) throw new CacheException(`Boxes not open: ${closed.join(', ')}`);
}

async function _initExternal(store: SessionBoxStore): Promise<void> {
  sl.registerLazySingleton(ConnectivityToken, () => createPlatformConnectivity());
  try {
    for (const [name, kind] of SESSION_BOXES) {
      if (!store.isBoxOpen(name)) await store.openBox(name, kind);
    }
  } catch (e) {
    // The boxes after the failing one stay closed; whoever binds one later
    // meets the store's error and handles it there.
    log(`❌ Failed to initialize boxes: ${describeError(e)}`);
  }
}
