import { BrowserCallScreen } from './browser_call_screen';
import { CALL_TYPE_INCOMING, CALL_TYPE_OUTGOING, type CallScreenRecord } from './call_screen_types';

function record(id: string, type: number, duration?: number): CallScreenRecord {
  return { id, callerName: `caller ${id}`, handle: '1', type, duration, extra: {} };
}

let screen: BrowserCallScreen;

beforeEach(() => {
  jest.useFakeTimers();
  screen = new BrowserCallScreen();
});

afterEach(() => jest.useRealTimers());

const states = () => screen.all.map((c) => `${c.record.id}:${c.state}`);

describe('the browser call screen', () => {
  it.each([
    ['an incoming call with its duration', record('a', CALL_TYPE_INCOMING, 5000), 5000],
    ['an incoming call without one', record('a', CALL_TYPE_INCOMING), 30000],
    ['an outgoing call', record('a', CALL_TYPE_OUTGOING), 30000],
  ])('%s left alone ends as unanswered after %i ms', async (_case, call, after) => {
    await (call.type === CALL_TYPE_INCOMING ? screen.showIncomingCall(call) : screen.startOutgoingCall(call));
    jest.advanceTimersByTime(after - 1);
    expect(screen.view.active?.record.id).toBe('a');
    jest.advanceTimersByTime(1);
    expect(screen.view.active).toBeNull();
    expect(states()).toEqual(['a:unanswered']);
  });

  it.each([
    ['accept', 'accepted'],
    ['decline', 'declined'],
    ['end', 'ended'],
  ] as const)('%s takes the ringing call off the screen for good', async (action, state) => {
    await screen.showIncomingCall(record('a', CALL_TYPE_INCOMING));
    expect(screen[action]()).toBe(true);
    expect(screen.view.active).toBeNull();
    jest.advanceTimersByTime(60_000);
    expect(states()).toEqual([`a:${state}`]);
    expect(screen[action]()).toBe(false);
  });

  it('an outgoing call cannot be accepted, only ended', async () => {
    await screen.startOutgoingCall(record('a', CALL_TYPE_OUTGOING));
    expect(screen.accept()).toBe(false);
    expect(screen.decline()).toBe(false);
    expect(screen.end()).toBe(true);
    expect(states()).toEqual(['a:ended']);
  });

  it('a newer call takes the screen and ends the one it covers; its own ring time counts from its start', async () => {
    await screen.showIncomingCall(record('a', CALL_TYPE_INCOMING, 10_000));
    jest.advanceTimersByTime(8000);
    await screen.showIncomingCall(record('b', CALL_TYPE_INCOMING, 10_000));
    jest.advanceTimersByTime(5000);
    expect(screen.view.active?.record.id).toBe('b');
    expect(states()).toEqual(['a:ended', 'b:ringing']);
    jest.advanceTimersByTime(5000);
    expect(states()).toEqual(['a:ended', 'b:unanswered']);
  });

  it('missed calls stay as notices beside the call on screen until each is dismissed', async () => {
    const changes: number[] = [];
    screen.subscribe(() => changes.push(screen.view.notices.length));
    await screen.showMissedCall(record('m1', CALL_TYPE_OUTGOING));
    await screen.showIncomingCall(record('a', CALL_TYPE_INCOMING));
    await screen.showMissedCall(record('m2', CALL_TYPE_OUTGOING));
    expect(screen.view.notices.map((n) => n.record.id)).toEqual(['m1', 'm2']);
    expect(screen.view.active?.record.id).toBe('a');
    screen.dismissNotice('m1');
    expect(screen.view.notices.map((n) => n.record.id)).toEqual(['m2']);
    expect(changes).toEqual([1, 1, 2, 1]);
  });
});
