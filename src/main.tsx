import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { registerRootComponent } from 'expo';
import { loadAsync as loadFonts } from 'expo-font';
import * as ExpoSplashScreen from 'expo-splash-screen';
import React, { useSyncExternalStore } from 'react';

import { MyApp } from '@/app';
import { boxStore, type BoxKindSpec } from '@/core/data/datasources/local/box';
import { recordAdapters } from '@/register_record_adapters';
import { LocalNotificationService } from '@/core/services/local_notification_service';
import { describeError, log } from '@/core/utils/logger';
import { AttendanceEntry } from '@/features/attendance/data/models/attendance_entry';
import { ShiftEntry } from '@/features/attendance/data/models/shift_entry';
import { APP_FONTS } from '@/features/auth/presentation/widgets/app_fonts';
import { DailyTaskModel } from '@/features/dashboard/data/models/daily_task_model';
import { FirebaseMessagingService } from '@/features/notifications/data/services/firebase_messaging_service';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
import { PusherEventModel } from '@/features/realtime/data/models/pusher_event_model';
import { ReportEntry } from '@/features/report/data/models/report_entry';
import { ensureSessionBoxesOpen, initializeDependencies, sl } from '@/injection_container';
import { onFilesTakenOver, platformByteFiles, reclaimFiles } from '@/platform/byte_files/byte_files';
import { documentsDirectory } from '@/platform/documents/documents';
import { firebasePlatform } from '@/platform/firebase/firebase';

import { FilesTakenOverView } from './files_taken_over_view';
import { openStartupBoxes } from './open_startup_boxes';
import { StartupErrorView } from './startup_error_view';

/**
 * The steps of start-up, in their order. Each is awaited before the next.
 * The box store, its record kinds, its boxes and the container are needed by
 * every screen; Firebase and the two notification services are not, so their
 * failure is written down and start-up goes on (the browser has no Firebase).
 */
export interface StartupSteps {
  bindUi(): void;
  initializeFirebase(): Promise<void>;
  initializeBoxStore(): Promise<void>;
  registerAdapters(): void;
  openBoxes(): Promise<void>;
  initializeDependencies(): Promise<void>;
  initializeLocalNotifications(): Promise<void>;
  initializePushMessaging(): Promise<void>;
  showApp(): void;
  /** Shows why start-up stopped; `retry` runs it again from the failed step. */
  showStartupError(error: unknown, retry: () => void): void;
}

type StepName = Exclude<keyof StartupSteps, 'bindUi' | 'showApp' | 'showStartupError'>;

const STEPS: readonly { name: StepName; required: boolean; label: string }[] = [
  { name: 'initializeFirebase', required: false, label: 'Firebase' },
  { name: 'initializeBoxStore', required: true, label: 'the box store' },
  { name: 'registerAdapters', required: true, label: 'the record kinds' },
  { name: 'openBoxes', required: true, label: 'the boxes' },
  { name: 'initializeDependencies', required: true, label: 'the dependency container' },
  { name: 'initializeLocalNotifications', required: false, label: 'local notifications' },
  { name: 'initializePushMessaging', required: false, label: 'push messaging' },
];

/**
 * Puts the end of a start-up step on the page's timeline, where the browser
 * suite reads where the time before the first screen goes.
 */
function markTime(name: string): void {
  globalThis.performance?.mark?.(`startup:${name}`);
}

/** Runs start-up from `from` (a retry starts at the step that failed). */
export async function runStartup(steps: StartupSteps, from = 0): Promise<void> {
  if (from === 0) {
    markTime('begin');
    steps.bindUi();
    markTime('bindUi');
  }
  for (let i = from; i < STEPS.length; i += 1) {
    const step = STEPS[i];
    try {
      await steps[step.name]();
    } catch (e) {
      if (!step.required) {
        log(`⚠️ Start-up: ${step.label} not available, going on: ${describeError(e)}`);
        continue;
      }
      log(`❌ Start-up: ${step.label} failed: ${describeError(e)}`);
      steps.showStartupError(e, () => {
        void runStartup(steps, i);
      });
      return;
    } finally {
      markTime(step.name);
    }
  }
  steps.showApp();
}

/** The boxes that other parts read without opening them, in order. */
export const STARTUP_BOXES: readonly (readonly [string, BoxKindSpec<unknown>])[] = [
  ['attendanceBox', AttendanceEntry],
  ['ReportBox', ReportEntry],
  ['shiftBox', ShiftEntry],
  ['userSessionBox', 'text'],
  ['notifications', NotificationModel],
  ['realtime_events', PusherEventModel],
  ['daily_tasks', DailyTaskModel],
  ['attendance_schedule_mapping', 'text'],
] as (readonly [string, BoxKindSpec<unknown>])[];

type RootView = { kind: 'launch' } | { kind: 'app' } | { kind: 'error'; error: unknown; retry: () => void } | { kind: 'takenOver' };

let rootView: RootView = { kind: 'launch' };
const rootListeners = new Set<() => void>();

function showRoot(next: RootView): void {
  rootView = next;
  for (const l of [...rootListeners]) l();
  if (next.kind !== 'launch') {
    ExpoSplashScreen.hideAsync().catch(() => undefined);
  }
}

/** Until start-up ends the launch screen stays up; then the app or the reason it could not start. */
function StartupRoot(): React.ReactElement | null {
  const view = useSyncExternalStore(
    (onChange) => {
      rootListeners.add(onChange);
      return () => rootListeners.delete(onChange);
    },
    () => rootView,
    () => rootView,
  );
  if (view.kind === 'app') return <MyApp />;
  if (view.kind === 'takenOver') return <FilesTakenOverView onUseHere={reclaimFiles} />;
  if (view.kind === 'error') {
    return (
      <StartupErrorView
        error={view.error}
        onRetry={() => {
          showRoot({ kind: 'launch' });
          view.retry();
        }}
      />
    );
  }
  return null;
}

export function defaultStartupSteps(): StartupSteps {
  return {
    bindUi: () => {
      ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
      // The faces download while the boxes open. The root view still waits
      // for them before its first draw, and retries a face that failed here.
      // Asked for in a task of their own, so that the box database, waiting
      // since the code was evaluated, is set up first.
      setTimeout(() => {
        loadFonts({ ...APP_FONTS, ...MaterialIcons.font }).catch(() => undefined);
      }, 0);
      registerRootComponent(StartupRoot);
    },
    initializeFirebase: () => firebasePlatform.initializeApp(),
    initializeBoxStore: async () => {
      boxStore.init(documentsDirectory(), platformByteFiles);
      onFilesTakenOver(() => {
        log('⚠️ Start-up: another tab of the app took over the stored files');
        showRoot({ kind: 'takenOver' });
      });
    },
    registerAdapters: () => {
      // The start-up order; a retry after a partial registration skips the kinds already known.
      for (const adapter of recordAdapters()) {
        if (!boxStore.isAdapterRegistered(adapter.typeId)) boxStore.registerAdapter(adapter);
      }
    },
    openBoxes: () => openStartupBoxes(boxStore, STARTUP_BOXES),
    initializeDependencies: async () => {
      // A retry after a partial filling starts from an empty container.
      sl.reset();
      await initializeDependencies();
      ensureSessionBoxesOpen();
    },
    initializeLocalNotifications: () => LocalNotificationService.initialize(),
    initializePushMessaging: () => FirebaseMessagingService.initialize(),
    showApp: () => showRoot({ kind: 'app' }),
    showStartupError: (error, retry) => showRoot({ kind: 'error', error, retry }),
  };
}

/** The entry point: runs once per launch. */
export async function main(): Promise<void> {
  await runStartup(defaultStartupSteps());
}
