/**
 * The one owner of the NFC method channel. It asks the host whether NFC can
 * be used, starts and stops reading sessions, and hands what the host reports
 * to its listeners: tag maps on `tagStream`, error texts on `errorStream`, and
 * the host's own end of a session on `sessionStoppedStream`.
 */
import { describeError, log } from '@/core/utils/logger';
import { BroadcastStreamController, type Stream } from '@/platform/nfc/broadcast_stream';
import {
  MethodChannel,
  channelHub,
  channelKindName,
  channelMapEntries,
  isChannelMap,
  type MethodCall,
} from '@/platform/nfc/method_channel';
import { installNfcHost } from '@/platform/nfc/nfc_host';

export const NFC_CHANNEL_NAME = 'com.velmar.app/nfc';

/** Wait after forcing a running session to stop, so the reader settles before a new start. */
export const NFC_RESTART_DELAY_MS = 800;

export type TagMap = Record<string, unknown>;

/**
 * The same entries with every key in its text form; values that are maps are
 * converted the same way, and everything else (lists, and maps inside lists)
 * passes unchanged.
 */
export function toSafeMap(map: Map<unknown, unknown> | Record<string, unknown>): TagMap {
  const out: TagMap = {};
  for (const [key, value] of channelMapEntries(map)) {
    const safeValue = isChannelMap(value) ? toSafeMap(value) : value;
    // defineProperty keeps a "__proto__" key an ordinary entry.
    Object.defineProperty(out, String(key), { value: safeValue, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class NfcService {
  private static _instance: NfcService | undefined;

  /** The shared service on the process's channel, with the platform's host installed. */
  static get instance(): NfcService {
    if (!NfcService._instance) {
      installNfcHost(channelHub, NFC_CHANNEL_NAME);
      NfcService._instance = new NfcService(new MethodChannel(NFC_CHANNEL_NAME, channelHub));
    }
    return NfcService._instance;
  }

  private readonly tags = new BroadcastStreamController<TagMap>();
  private readonly errors = new BroadcastStreamController<string>();
  private readonly stops = new BroadcastStreamController<void>();

  isSessionActive = false;
  isSessionStarting = false;

  /** Separate instances serve tests; the app uses `NfcService.instance`. */
  constructor(private readonly channel: MethodChannel) {}

  get tagStream(): Stream<TagMap> {
    return this.tags.stream;
  }

  get errorStream(): Stream<string> {
    return this.errors.stream;
  }

  /** One event each time the host ends a session by itself ("onSessionStopped"). */
  get sessionStoppedStream(): Stream<void> {
    return this.stops.stream;
  }

  async isAvailable(): Promise<boolean> {
    try {
      const answer = await this.channel.invokeMethod<boolean>('isAvailable');
      return answer === true;
    } catch (error) {
      log(`❌ Error checking NFC availability: ${describeError(error)}`);
      return false;
    }
  }

  async startSession(): Promise<void> {
    if (this.isSessionStarting) {
      log('⚠️ NFC session start already in progress');
      return;
    }
    if (this.isSessionActive) {
      log('⚠️ NFC session already active, forcing stop first');
      await this.forceStopSession();
      await delay(NFC_RESTART_DELAY_MS);
    }
    this.isSessionStarting = true;
    this.channel.setMethodCallHandler(this.handleHostCall);
    try {
      await this.channel.invokeMethod('startSession', {});
      this.isSessionActive = true;
      this.isSessionStarting = false;
    } catch (error) {
      this.isSessionActive = false;
      this.isSessionStarting = false;
      const text = describeError(error);
      log(`❌ Error starting NFC session: ${text}`);
      await this.forceStopSession();
      this.errors.add(text);
      throw error;
    }
  }

  async stopSession(): Promise<void> {
    this.isSessionStarting = false;
    if (!this.isSessionActive) return;
    try {
      await this.channel.invokeMethod('stopSession', {});
    } catch (error) {
      log(`❌ Error stopping NFC session: ${describeError(error)}`);
    }
    this.isSessionActive = false;
  }

  async forceStopSession(): Promise<void> {
    try {
      await this.channel.invokeMethod('stopSession', {});
    } catch (error) {
      log(`⚠️ Error in force stop: ${describeError(error)}`);
    }
    this.isSessionActive = false;
    this.isSessionStarting = false;
  }

  private readonly handleHostCall = (call: MethodCall): null => {
    switch (call.method) {
      case 'onTagDiscovered': {
        const args = call.arguments;
        if (!isChannelMap(args)) {
          log(`⚠️ Invalid tag data format: ${channelKindName(args)}`);
          break;
        }
        try {
          this.tags.add(toSafeMap(args));
        } catch (error) {
          const text = describeError(error);
          log(`❌ Error processing tag data: ${text}`);
          this.errors.add(`Error processing tag: ${text}`);
        }
        break;
      }
      case 'onError': {
        const args = call.arguments;
        if (args !== null && args !== undefined && typeof args !== 'string') {
          // Answered to the host as an error; nothing here changes.
          throw new TypeError(`onError expects a text, got ${channelKindName(args)}`);
        }
        this.isSessionActive = false;
        this.isSessionStarting = false;
        this.errors.add(args ?? 'Unknown error');
        break;
      }
      case 'onSessionStopped':
        this.isSessionActive = false;
        this.isSessionStarting = false;
        this.stops.add(undefined);
        break;
      default:
        log(`⚠️ Unknown method call: ${call.method}`);
    }
    return null;
  };
}
