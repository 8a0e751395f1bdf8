import { ServiceLocator } from '@/core/di/service_locator';
import { describeError, log } from '@/core/utils/logger';

/** The one container of the process. */
export const sl = new ServiceLocator();

/**
 * Fills the container feature by feature. Every state holder is a factory;
 * data sources, repositories, use cases and services are lazy singletons.
 * Registrations are resolved at fetch time, so the order of the functions
 * only matters for readers of this file.
 */
export async function initializeDependencies(): Promise<void> {
  _initAuth();
  _initProfile();
  _initDashboard();
  _initActivity();
  _initCheckpoint();
  _initAttendance();
  _initPresence();
  _initSchedule();
  _initNotifications();
  _initRealtime();
  _initReport();
  _initSurvey();
  _initCore();
  await _initExternal();
}

function _initAuth(): void {}

function _initProfile(): void {}

function _initDashboard(): void {}

function _initActivity(): void {}

function _initCheckpoint(): void {}

function _initAttendance(): void {}

function _initPresence(): void {}

function _initSchedule(): void {}

function _initNotifications(): void {}

function _initRealtime(): void {}

function _initReport(): void {}

function _initSurvey(): void {}

function _initCore(): void {}

async function _initExternal(): Promise<void> {
  try {
    // Session boxes are opened here once the box store lands.
  } catch (e) {
    log(`❌ Failed to initialize boxes: ${describeError(e)}`);
  }
}
