import { captureLogs } from '@/core/utils/logger';
import { ChannelHub, MethodChannel, MissingPluginException, PlatformException } from '@/platform/nfc/method_channel';
import { NFC_CHANNEL_NAME, NfcService, toSafeMap, type TagMap } from './nfc_service';
import { createNfcTestBed, settle } from '@/core/services/testing/nfc_testing';

function setup() {
  const { hub, host, service } = createNfcTestBed();
  const tags: TagMap[] = [];
  const errors: string[] = [];
  let stops = 0;
  service.tagStream.listen((t) => tags.push(t));
  service.errorStream.listen((e) => errors.push(e));
  service.sessionStoppedStream.listen(() => stops++);
  return { hub, host, service, tags, errors, stops: () => stops };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('NfcService sessions', () => {
  it('lets a second start that finds one under way complete at once, without a second host call', async () => {
    const { host, service } = setup();
    host.startDelayMs = 50;
    const first = service.startSession();
    let secondDone = false;
    const second = service.startSession().then(() => (secondDone = true));
    await settle();
    expect(secondDone).toBe(true);
    expect(service.isSessionStarting).toBe(true);
    await jest.advanceTimersByTimeAsync(50);
    await Promise.all([first, second]);
    expect(host.methods).toEqual(['startSession']);
    expect(service.isSessionActive).toBe(true);
    expect(logs.lines).toContain('⚠️ NFC session start already in progress');
  });

  it('forces a running session to stop and starts again 800 ms later', async () => {
    const { host, service } = setup();
    await service.startSession();
    const restart = service.startSession();
    await settle();
    expect(host.methods).toEqual(['startSession', 'stopSession']);
    await jest.advanceTimersByTimeAsync(799);
    expect(host.methods).toEqual(['startSession', 'stopSession']);
    await jest.advanceTimersByTimeAsync(1);
    await restart;
    expect(host.methods).toEqual(['startSession', 'stopSession', 'startSession']);
    expect(service.isSessionActive).toBe(true);
    expect(logs.lines).toContain('⚠️ NFC session already active, forcing stop first');
  });

  it('reports a refused start as its failure and on the error stream, after a forced stop', async () => {
    const { host, service, errors } = setup();
    host.refuseNextStart('NFC session already active', 'SESSION_ACTIVE');
    const failure = service.startSession().catch((e: unknown) => e);
    await settle();
    const error = await failure;
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('SESSION_ACTIVE');
    expect(host.methods).toEqual(['startSession', 'stopSession']);
    expect([service.isSessionActive, service.isSessionStarting]).toEqual([false, false]);
    await settle();
    expect(errors).toEqual(['PlatformException(SESSION_ACTIVE, NFC session already active, null, null)']);
    expect(logs.lines).toContain(
      '❌ Error starting NFC session: PlatformException(SESSION_ACTIVE, NFC session already active, null, null)',
    );
  });

  it('sends nothing to stop when no session runs, while a forced stop always reaches the host', async () => {
    const { host, service } = setup();
    await service.stopSession();
    expect(host.methods).toEqual([]);
    await service.forceStopSession();
    expect(host.methods).toEqual(['stopSession']);
  });

  it('never fails a stop towards the caller and ends with the flags cleared', async () => {
    const { host, service } = setup();
    await service.startSession();
    host.failNextStop('reader gone');
    await expect(service.stopSession()).resolves.toBeUndefined();
    expect(service.isSessionActive).toBe(false);
    host.failNextStop('reader gone');
    await expect(service.forceStopSession()).resolves.toBeUndefined();
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '❌ Error stopping NFC session: PlatformException(NFC_ERROR, reader gone, null, null)',
        '⚠️ Error in force stop: PlatformException(NFC_ERROR, reader gone, null, null)',
      ]),
    );
  });

  it.each([
    { answer: true, expected: true },
    { answer: false, expected: false },
    { answer: null, expected: false },
  ])('turns the availability answer $answer into $expected', async ({ answer, expected }) => {
    const { host, service } = setup();
    host.available = answer;
    await expect(service.isAvailable()).resolves.toBe(expected);
  });

  it('answers false when the host has no handler, and logs why', async () => {
    const service = new NfcService(new MethodChannel(NFC_CHANNEL_NAME, new ChannelHub()));
    await expect(service.isAvailable()).resolves.toBe(false);
    expect(logs.lines[0]).toMatch(/^❌ Error checking NFC availability: MissingPluginException\(/);
  });
});

describe('NfcService calls from the host', () => {
  async function active() {
    const ctx = setup();
    await ctx.service.startSession();
    return ctx;
  }

  it('finds no handler before the first start', async () => {
    const { host } = setup();
    await expect(host.sendError('early')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    ['a text', 'Reader lost', 'Reader lost'],
    ['nothing', undefined, 'Unknown error'],
  ])('turns "onError" with %s into an error event and ends the session', async (_label, argument, expected) => {
    const { host, service, errors, tags } = await active();
    await expect(host.call('onError', argument)).resolves.toBeNull();
    await settle();
    expect(errors).toEqual([expected]);
    expect(tags).toEqual([]);
    expect([service.isSessionActive, service.isSessionStarting]).toEqual([false, false]);
  });

  it('answers an "onError" that is not a text with an error and changes nothing', async () => {
    const { host, service, errors } = await active();
    await expect(host.call('onError', 42)).rejects.toBeInstanceOf(PlatformException);
    await settle();
    expect(errors).toEqual([]);
    expect(service.isSessionActive).toBe(true);
  });

  it('ends the session on "onSessionStopped" with no tag or error event', async () => {
    const { host, service, errors, tags, stops } = await active();
    await host.endSession();
    await settle();
    expect([service.isSessionActive, service.isSessionStarting]).toEqual([false, false]);
    expect([errors, tags]).toEqual([[], []]);
    expect(stops()).toBe(1);
  });

  it.each([
    ['a list', [1, 2], 'List'],
    ['a text', 'tag', 'String'],
    ['nothing', null, 'Null'],
  ])('drops "onTagDiscovered" with %s as argument', async (_label, argument, kind) => {
    const { host, errors, tags } = await active();
    await host.deliverTag(argument);
    await settle();
    expect([errors, tags]).toEqual([[], []]);
    expect(logs.lines).toContain(`⚠️ Invalid tag data format: ${kind}`);
  });

  it('puts the tag map on the tag stream with text keys, leaving maps inside lists as they are', async () => {
    const { host, service, tags } = await active();
    const record = new Map<unknown, unknown>([[1, 'one']]);
    await host.deliverTag(
      new Map<unknown, unknown>([
        [7, 'seven'],
        ['ndefRecords', [record]],
        ['data', new Map<unknown, unknown>([[2, new Map([[3, true]])]])],
      ]),
    );
    await settle();
    expect(tags).toHaveLength(1);
    expect(tags[0]['7']).toBe('seven');
    expect(tags[0]['data']).toEqual({ '2': { '3': true } });
    const list = tags[0]['ndefRecords'] as unknown[];
    expect(list[0]).toBeInstanceOf(Map);
    expect((list[0] as Map<unknown, unknown>).get(1)).toBe('one');
    expect(service.isSessionActive).toBe(true);
  });

  it('logs an unknown host method and answers it', async () => {
    const { host } = await active();
    await expect(host.call('onBatteryLow')).resolves.toBeNull();
    expect(logs.lines).toContain('⚠️ Unknown method call: onBatteryLow');
  });

  it('delivers nothing to a listener that cancels before the delivery', async () => {
    const { host, service } = await active();
    const seen: TagMap[] = [];
    const sub = service.tagStream.listen((t) => seen.push(t));
    const delivery = host.tapRecords([]);
    await Promise.resolve();
    await delivery;
    sub.cancel();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('toSafeMap', () => {
  it('keeps a "__proto__" key as an ordinary entry', () => {
    const safe = toSafeMap(new Map([['__proto__', { polluted: true }]]));
    expect(Object.keys(safe)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(safe)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
