import { captureLogs, describeError } from '@/core/utils/logger';
import { PlatformException } from '@/platform/nfc/method_channel';
import { encodeUriRecord, firstTextOfRecords } from '@/platform/nfc/ndef_text';
import { NFC_SESSION_STOPPED_MESSAGE, Ndef, NdefRecord, NfcError, NfcTag } from './nfc_manager';
import { createNfcTestBed, settle } from '@/core/services/testing/nfc_testing';

const setup = createNfcTestBed;

function recorder() {
  const tags: NfcTag[] = [];
  const errors: string[] = [];
  return {
    tags,
    errors,
    onTag: (t: NfcTag) => tags.push(t),
    onError: (e: NfcError) => errors.push(e.message),
  };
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

describe('NfcManager sessions', () => {
  it('refuses a second start while one is under way and lets the first proceed', async () => {
    const { host, manager } = setup();
    const r = recorder();
    const first = manager.startSession(r.onTag, r.onError);
    const refused = await manager.startSession(r.onTag, r.onError).then(() => null, (e: unknown) => e);
    // The patrol screen shows the failure in its text form.
    expect(describeError(refused)).toBe('Exception: NFC session start already in progress');
    await first;
    expect(host.methods).toEqual(['startSession']);
    expect(manager.isSessionActive).toBe(true);
  });

  it('restarts an active session after a forced stop and 800 ms, the old callbacks hearing nothing more', async () => {
    const { host, manager } = setup();
    const old = recorder();
    const next = recorder();
    await manager.startSession(old.onTag, old.onError);
    const restart = manager.startSession(next.onTag, next.onError);
    await settle();
    expect(host.methods).toEqual(['startSession', 'stopSession']);
    await jest.advanceTimersByTimeAsync(799);
    expect(host.methods).toEqual(['startSession', 'stopSession']);
    await jest.advanceTimersByTimeAsync(1);
    await restart;
    expect(host.methods).toEqual(['startSession', 'stopSession', 'startSession']);
    await host.tap('CP-001');
    await settle();
    expect(old.tags).toEqual([]);
    expect(next.tags).toHaveLength(1);
    expect(logs.lines).toContain('⚠️ Session active, forcing stop first');
  });

  it('passes a host error once, and a later start leaves one pair of subscriptions', async () => {
    const { host, manager } = setup();
    const r = recorder();
    await manager.startSession(r.onTag, r.onError);
    await host.sendError('Reader lost');
    await settle();
    expect(r.errors).toEqual(['Reader lost']);
    expect(manager.isSessionActive).toBe(false);

    const again = recorder();
    await manager.startSession(again.onTag, again.onError);
    expect(host.methods).toEqual(['startSession', 'startSession']);
    await host.tap('CP-001');
    await host.tap('CP-002');
    await settle();
    expect(again.tags).toHaveLength(2);
    expect(r.tags).toEqual([]);
  });

  it('calls nothing on the host when stopped after a host error', async () => {
    const { host, manager } = setup();
    const r = recorder();
    await manager.startSession(r.onTag, r.onError);
    await host.sendError('Reader lost');
    await settle();
    await manager.stopSession();
    expect(host.methods).toEqual(['startSession']);
  });

  it('rethrows a failed start unchanged, ends idle and never calls the error callback', async () => {
    const { host, manager } = setup();
    const r = recorder();
    host.refuseNextStart('System resource unavailable');
    const error = await manager.startSession(r.onTag, r.onError).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message).toBe('System resource unavailable');
    await settle();
    expect(r.errors).toEqual([]);
    expect(manager.tagSubscription).toBeUndefined();
    expect(manager.errorSubscription).toBeUndefined();
    expect([manager.isSessionActive, manager.isSessionStarting]).toEqual([false, false]);
    // The service's own forced stop, then the facade's.
    expect(host.methods).toEqual(['startSession', 'stopSession', 'stopSession']);
  });

  it('drops subscriptions and callbacks before the service stop reaches the host', async () => {
    const { host, manager } = setup();
    const r = recorder();
    await manager.startSession(r.onTag, r.onError);
    await manager.stopSession();
    expect([manager.onDiscovered, manager.onError, manager.tagSubscription]).toEqual([undefined, undefined, undefined]);
    expect(host.methods).toEqual(['startSession', 'stopSession']);
    await host.deliverTag(new Map([['ndefRecords', []]]));
    await settle();
    expect(r.tags).toEqual([]);
  });

  it.each([
    { given: 'a stop callback', withStopCallback: true, errors: [] as string[], stops: 1 },
    { given: 'only an error callback', withStopCallback: false, errors: [NFC_SESSION_STOPPED_MESSAGE], stops: 0 },
  ])('tells the owner when the host ends the session, given $given', async ({ withStopCallback, errors, stops }) => {
    const { host, manager } = setup();
    const r = recorder();
    let stopped = 0;
    await manager.startSession(r.onTag, r.onError, withStopCallback ? () => stopped++ : undefined);
    await host.endSession();
    await settle();
    expect(manager.isSessionActive).toBe(false);
    expect(r.errors).toEqual(errors);
    expect(stopped).toBe(stops);
    // A screen that heard of the end can start again without a forced stop.
    await manager.startSession(r.onTag, r.onError);
    expect(host.methods).toEqual(['startSession', 'startSession']);
  });

  it('does not report the end of a session it stopped itself', async () => {
    const { host, manager } = setup();
    const r = recorder();
    let stopped = 0;
    await manager.startSession(r.onTag, r.onError, () => stopped++);
    await manager.stopSession();
    await host.endSession();
    await settle();
    expect([stopped, r.errors.length]).toEqual([0, 0]);
  });
});

describe('NfcManager tags', () => {
  async function deliver(map: unknown) {
    const { host, manager } = setup();
    const r = recorder();
    await manager.startSession(r.onTag, r.onError);
    await host.deliverTag(map);
    await settle();
    return r;
  }

  it('hands over a tag read from a card with its records', async () => {
    const { host, manager } = setup();
    const r = recorder();
    await manager.startSession(r.onTag, r.onError);
    await host.tap('CP-7', { before: [encodeUriRecord('https://velmar.test')] });
    await settle();
    expect(r.tags).toHaveLength(1);
    const records = r.tags[0].ndefRecords!;
    expect(records.map((x) => [x.typeNameFormat, x.type])).toEqual([
      [1, [0x55]],
      [1, [0x54]],
    ]);
    expect(firstTextOfRecords(records)).toBe('CP-7');
  });

  it.each([
    { field: 'id given as a number', map: new Map<string, unknown>([['id', 12]]) },
    { field: 'ndefRecords given as a text', map: new Map<string, unknown>([['ndefRecords', 'x']]) },
    { field: 'data given as a list', map: new Map<string, unknown>([['data', [1]]]) },
    { field: 'a payload element given as a text', map: new Map<string, unknown>([['ndefRecords', [{ payload: ['a'] }]]]) },
    { field: 'a type given as a text', map: new Map<string, unknown>([['ndefRecords', [{ type: 'T' }]]]) },
    { field: 'typeNameFormat given as a text', map: new Map<string, unknown>([['ndefRecords', [{ typeNameFormat: '1' }]]]) },
  ])('turns a tag map with $field into an error, not a tag', async ({ map }) => {
    const r = await deliver(map);
    expect(r.tags).toEqual([]);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0]).toMatch(/^Error processing tag: TypeError: /);
    expect(logs.lines.some((l) => l.startsWith('❌ Error processing tag: TypeError: '))).toBe(true);
  });

  it.each([
    { given: 'an element that is not a map', element: 5, expected: new NdefRecord(0, [], []) },
    { given: 'absent fields', element: {}, expected: new NdefRecord(0, [], []) },
    { given: 'null and fractional bytes', element: { payload: [null, 3.7, -2.5] }, expected: new NdefRecord(0, [], [0, 3, -2]) },
    {
      given: 'byte arrays and a fractional format',
      element: { typeNameFormat: 1.9, type: Uint8Array.of(0x54), payload: Uint8Array.of(2, 0x65, 0x6e) },
      expected: new NdefRecord(1, [0x54], [2, 0x65, 0x6e]),
    },
    {
      given: 'integer keys',
      element: new Map<unknown, unknown>([['typeNameFormat', 4], [9, 'ignored']]),
      expected: new NdefRecord(4, [], []),
    },
  ])('reads a record with $given', async ({ element, expected }) => {
    const r = await deliver(new Map([['ndefRecords', [element]]]));
    expect(r.errors).toEqual([]);
    expect(r.tags[0].ndefRecords).toEqual([expected]);
  });

  it('gives a tag without "ndefRecords" no record list', async () => {
    const r = await deliver(new Map([['id', '04AB']]));
    expect(r.tags[0].ndefRecords).toBeUndefined();
    expect(Ndef.from(r.tags[0])).toBeNull();
  });
});

describe('Ndef', () => {
  it('gives nothing for a tag with an empty record list', () => {
    expect(Ndef.from(new NfcTag([]))).toBeNull();
  });

  it('reads the same message object twice, sharing the tag records', async () => {
    const records = [new NdefRecord(1, [0x54], [0])];
    const ndef = Ndef.from(new NfcTag(records))!;
    const first = await ndef.read();
    expect(await ndef.read()).toBe(first);
    expect(first.records).toBe(records);
  });

  it('fails to read a tag whose records are gone, with a plain exception', async () => {
    const records = [new NdefRecord(1, [0x54], [0])];
    const ndef = Ndef.from(new NfcTag(records))!;
    records.length = 0;
    const failed = await ndef.read().then(() => null, (e: unknown) => e);
    expect(describeError(failed)).toBe('Exception: Tag tidak berisi data NDEF');
  });
});
