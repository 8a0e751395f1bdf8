/**
 * The call screen of this platform. This variant serves platforms without
 * one (plain JavaScript, tools): calls are only recorded.
 */
import type { CallScreen } from './call_screen_types';
import { RecordingCallScreen } from './recording_call_screen';

export * from './call_screen_types';

export function createPlatformCallScreen(): CallScreen {
  return new RecordingCallScreen();
}
