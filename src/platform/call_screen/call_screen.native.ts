/**
 * The Android call screen. react-native-callkeep reports the calls to the
 * phone's telephony service (self-managed: the system draws nothing of its
 * own), and @notifee/react-native draws them: an incoming call is a
 * full-screen call notification with the app's name, the caller's picture and
 * the accept and decline actions; an outgoing call an ongoing call
 * notification; a missed call an ordinary notification.
 *
 * Accepting or declining only ends the call on the phone: no call is ever
 * connected, and nothing is reported to the app. A call nobody takes ends as
 * unanswered after its duration.
 *
 * The libraries are loaded on first use, so importing this file (tests,
 * start-up) never touches their native modules.
 */
import type { Event, Notification } from '@notifee/react-native';

import { describeError, log } from '@/core/utils/logger';

import {
  DEFAULT_RING_DURATION_MS, type CallScreen, type CallScreenRecord,
} from './call_screen_types';

export * from './call_screen_types';

type CallKeepLib = typeof import('react-native-callkeep');
type NotifeeLib = typeof import('@notifee/react-native');

let callKeepLib: CallKeepLib | undefined;
let notifeeLib: NotifeeLib | undefined;
function callKeep(): CallKeepLib['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  callKeepLib ??= require('react-native-callkeep') as CallKeepLib;
  return callKeepLib.default;
}
function notifee(): NotifeeLib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  notifeeLib ??= require('@notifee/react-native') as NotifeeLib;
  return notifeeLib;
}

export const CALL_CHANNEL_ID = 'call_screen_channel';
export const MISSED_CALL_CHANNEL_ID = 'missed_call_channel';
const ACCEPT_ACTION = 'call_accept';
const DECLINE_ACTION = 'call_decline';
const END_ACTION = 'call_end';
/** The end-call reason the telephony service knows as "unanswered". */
const UNANSWERED = 3;

/** What the phone shows where a record leaves a field empty. */
const DEFAULTS = { accept: 'Terima', decline: 'Tolak', end: 'Akhiri', missedTitle: 'Panggilan tak terjawab' };

class AndroidCallScreen implements CallScreen {
  private ready: Promise<void> | null = null;
  private readonly ringTimers = new Map<string, ReturnType<typeof setTimeout>>();

  async showIncomingCall(record: CallScreenRecord): Promise<void> {
    await this.prepare();
    callKeep().displayIncomingCall(record.id, record.handle, record.callerName, 'number', false);
    const { AndroidCategory, AndroidImportance, AndroidVisibility } = notifee();
    const duration = record.duration ?? DEFAULT_RING_DURATION_MS;
    const notification: Notification = {
      id: record.id,
      title: record.callerName,
      body: record.handle,
      data: { callId: record.id },
      android: {
        channelId: CALL_CHANNEL_ID,
        category: AndroidCategory.CALL,
        importance: AndroidImportance.HIGH,
        visibility: AndroidVisibility.PUBLIC,
        ongoing: true,
        autoCancel: false,
        timeoutAfter: duration,
        fullScreenAction: { id: 'default' },
        pressAction: { id: 'default' },
        actions: [
          { title: record.textDecline ?? DEFAULTS.decline, pressAction: { id: DECLINE_ACTION } },
          { title: record.textAccept ?? DEFAULTS.accept, pressAction: { id: ACCEPT_ACTION, launchActivity: 'default' } },
        ],
      },
    };
    if (record.appName) notification.subtitle = record.appName;
    if (record.avatar) {
      notification.android = { ...notification.android, largeIcon: record.avatar, circularLargeIcon: true };
    }
    await notifee().default.displayNotification(notification);
    this.endWhenUnanswered(record.id, duration);
  }

  async startOutgoingCall(record: CallScreenRecord): Promise<void> {
    await this.prepare();
    callKeep().startCall(record.id, record.handle, record.callerName, 'number', false);
    const { AndroidCategory, AndroidImportance } = notifee();
    await notifee().default.displayNotification({
      id: record.id,
      title: record.callerName,
      body: record.handle,
      data: { callId: record.id },
      android: {
        channelId: CALL_CHANNEL_ID,
        category: AndroidCategory.CALL,
        importance: AndroidImportance.HIGH,
        ongoing: true,
        autoCancel: false,
        pressAction: { id: 'default' },
        actions: [{ title: DEFAULTS.end, pressAction: { id: END_ACTION } }],
      },
    });
    // Nobody ever answers a simulated call: it would otherwise hold the line for good.
    this.endWhenUnanswered(record.id, DEFAULT_RING_DURATION_MS);
  }

  async showMissedCall(record: CallScreenRecord): Promise<void> {
    await this.prepare();
    const { AndroidImportance } = notifee();
    await notifee().default.displayNotification({
      id: record.id,
      title: DEFAULTS.missedTitle,
      body: `${record.callerName} (${record.handle})`,
      data: { callId: record.id },
      android: {
        channelId: MISSED_CALL_CHANNEL_ID,
        importance: AndroidImportance.DEFAULT,
        autoCancel: true,
        pressAction: { id: 'default' },
      },
    });
  }

  /** Sets the libraries up once; a failed set-up is tried again by the next call. */
  private prepare(): Promise<void> {
    this.ready ??= this.setUp().catch((e: unknown) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  private async setUp(): Promise<void> {
    const keep = callKeep();
    await keep.setup({
      ios: { appName: 'Velmar' },
      android: {
        alertTitle: 'Izin panggilan',
        alertDescription: 'Aplikasi ini perlu mengelola panggilan',
        cancelButton: 'Batal',
        okButton: 'OK',
        additionalPermissions: [],
        selfManaged: true,
      },
    });
    keep.setAvailable(true);
    const { default: lib, AndroidImportance } = notifee();
    await lib.createChannel({ id: CALL_CHANNEL_ID, name: 'Panggilan', importance: AndroidImportance.HIGH, sound: 'default', vibration: true });
    await lib.createChannel({ id: MISSED_CALL_CHANNEL_ID, name: 'Panggilan tak terjawab', importance: AndroidImportance.DEFAULT });
    // Listeners last, so that a set-up tried again after a failure does not add them twice.
    keep.addEventListener('endCall', ({ callUUID }) => void this.closeCall(callUUID, false));
    // Only the foreground: the app's other notifications own the one background handler.
    lib.onForegroundEvent((event) => this.handleNotificationEvent(event));
  }

  private handleNotificationEvent(event: Event): void {
    const { EventType } = notifee();
    if (event.type !== EventType.ACTION_PRESS) return;
    const callId = event.detail.notification?.data?.callId;
    if (typeof callId !== 'string') return;
    const action = event.detail.pressAction?.id;
    if (action === ACCEPT_ACTION || action === DECLINE_ACTION || action === END_ACTION) void this.closeCall(callId, true);
  }

  private endWhenUnanswered(callId: string, afterMs: number): void {
    const timer = setTimeout(() => {
      this.ringTimers.delete(callId);
      callKeep().reportEndCallWithUUID(callId, UNANSWERED);
      void this.closeCall(callId, false);
    }, afterMs);
    this.ringTimers.set(callId, timer);
  }

  private async closeCall(callId: string, endOnPhone: boolean): Promise<void> {
    const timer = this.ringTimers.get(callId);
    if (timer !== undefined) clearTimeout(timer);
    this.ringTimers.delete(callId);
    try {
      if (endOnPhone) callKeep().endCall(callId);
      await notifee().default.cancelNotification(callId);
    } catch (e) {
      log(`⚠️ Call screen: closing call ${callId} failed: ${describeError(e)}`);
    }
  }
}

export function createPlatformCallScreen(): CallScreen {
  return new AndroidCallScreen();
}
