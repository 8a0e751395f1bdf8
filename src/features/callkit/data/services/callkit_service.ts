import { describeError, log } from '@/core/utils/logger';
import { createPlatformCallScreen } from '@/platform/call_screen/call_screen';
import {
  CALL_TYPE_INCOMING, CALL_TYPE_OUTGOING, type CallScreen, type CallScreenRecord,
} from '@/platform/call_screen/call_screen_types';
import { randomUuid } from '@/platform/ids/ids';

import { avatarImageUrl } from './avatar_image_host';

export type CallExtra = Readonly<Record<string, unknown>>;

export const INCOMING_CALL_DURATION_MS = 30_000;

/** The picture of an incoming call that names none. */
export function placeholderAvatarUrl(): string {
  return avatarImageUrl('/100');
}

/**
 * The app's one door to the phone's call screen. No call is ever connected
 * and nothing comes back from that screen; each operation makes a fresh call
 * id and hands it back. All members are static and live as long as the app.
 */
export class CallKitService {
  private static _uuid: (() => string) | null = null;
  private static _callScreen: CallScreen | null = null;
  private static _currentCallId: string | null = null;

  private constructor() {}

  /** The id of the latest incoming, outgoing or on-page call; a missed-call notice does not count. */
  static get currentCallId(): string | null {
    return CallKitService._currentCallId;
  }

  /** Puts another call screen in place (tests); null goes back to the platform's. */
  static installCallScreen(screen: CallScreen | null): void {
    CallKitService._callScreen = screen;
  }

  /** Puts another id source in place (tests); null goes back to the platform's. */
  static installUuid(source: (() => string) | null): void {
    CallKitService._uuid = source;
  }

  /** Forgets the current call id (tests). */
  static resetForTest(): void {
    CallKitService._currentCallId = null;
  }

  private static get callScreen(): CallScreen {
    CallKitService._callScreen ??= createPlatformCallScreen();
    return CallKitService._callScreen;
  }

  private static newId(): string {
    CallKitService._uuid ??= randomUuid;
    return CallKitService._uuid();
  }

  static async showIncomingCall(
    avatarUrl: string | undefined, callerName: string, callerNumber: string, extra: CallExtra,
  ): Promise<string> {
    try {
      const id = CallKitService.newId();
      CallKitService._currentCallId = id;
      const record: CallScreenRecord = {
        id,
        callerName,
        appName: 'Velmar',
        // Only a missing picture is replaced: an empty address is the caller's own choice.
        avatar: avatarUrl ?? placeholderAvatarUrl(),
        handle: callerNumber,
        type: CALL_TYPE_INCOMING,
        duration: INCOMING_CALL_DURATION_MS,
        textAccept: 'Terima',
        textDecline: 'Tolak',
        extra,
      };
      await CallKitService.callScreen.showIncomingCall(record);
      log(`📞 Incoming call shown: ${callerName} (${callerNumber})`);
      return id;
    } catch (e) {
      log(`❌ Error showing incoming call: ${describeError(e)}`);
      throw e;
    }
  }

  static async startOutgoingCall(callerName: string, callerNumber: string, extra: CallExtra): Promise<string> {
    try {
      const id = CallKitService.newId();
      CallKitService._currentCallId = id;
      await CallKitService.callScreen.startOutgoingCall(CallKitService.reducedRecord(id, callerName, callerNumber, extra));
      log(`📞 Outgoing call started: ${callerName} (${callerNumber})`);
      return id;
    } catch (e) {
      log(`❌ Error starting outgoing call: ${describeError(e)}`);
      throw e;
    }
  }

  static async showMissedCall(callerName: string, callerNumber: string, extra: CallExtra): Promise<string> {
    try {
      const id = CallKitService.newId();
      await CallKitService.callScreen.showMissedCall(CallKitService.reducedRecord(id, callerName, callerNumber, extra));
      log(`📞 Missed call notification shown: ${callerName} (${callerNumber})`);
      return id;
    } catch (e) {
      log(`❌ Error showing missed call: ${describeError(e)}`);
      throw e;
    }
  }

  /** For calls shown on the app's own pages: only an id and the log lines, nothing native. */
  static async showCallScreen(callerName: string, callerNumber: string, isIncoming: boolean): Promise<string> {
    try {
      const id = CallKitService.newId();
      CallKitService._currentCallId = id;
      log(`📞 Opening call screen: ${callerName} (${callerNumber})`);
      log(`📞 Call type: ${isIncoming ? 'Incoming' : 'Outgoing'}`);
      return id;
    } catch (e) {
      log(`❌ Error opening call screen: ${describeError(e)}`);
      throw e;
    }
  }

  private static reducedRecord(id: string, callerName: string, handle: string, extra: CallExtra): CallScreenRecord {
    return { id, callerName, handle, type: CALL_TYPE_OUTGOING, extra };
  }
}
