import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

const STAND_IN_KEY = 'velmarstandin001';

async function openSignedIn(t: E2EContext, location: string): Promise<void> {
  await t.open('/login');
  await t.signIn();
  await moveTo(t.page, location);
  await landOn(t.page, location);
}

const text = (t: E2EContext, value: string | RegExp) => t.page.getByText(value, { exact: typeof value === 'string' }).first();

async function until(what: string, condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await condition())) {
    check(Date.now() < deadline, `gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function noKeyInConsole(t: E2EContext): void {
  const leaking = t.consoleLines.filter((line) => line.includes(STAND_IN_KEY));
  check(leaking.length === 0, `a console line carries the application key: ${leaking.length} line(s)`);
  const errors = t.consoleLines.filter((line) => line.startsWith('pageerror:'));
  check(errors.length === 0, `the page threw: ${errors.join(' | ')}`);
}

/** Connects, subscribes to a channel and an event, shows a published event and an injected message. */
export async function eventsArriveOnTheRealtimeScreen(t: E2EContext): Promise<void> {
  // A slow handshake keeps the connecting state on screen long enough to see.
  await t.hook.realtime({ delayMs: 1000 });
  await openSignedIn(t, '/realtime');
  await text(t, 'Status: Connecting...').waitFor({ state: 'visible', timeout: 30_000 });
  await text(t, 'Status: Connected').waitFor({ state: 'visible', timeout: 30_000 });
  await text(t, 'Connected to Pusher').waitFor({ state: 'visible' });
  await text(t, 'Real-time Events (0)').waitFor({ state: 'visible' });
  await text(t, 'No events received yet').waitFor({ state: 'visible' });

  await t.page.getByTestId('realtime-channel').fill('attendance');
  await t.page.getByTestId('realtime-channel-subscribe').click();
  await t.page.getByTestId('realtime-event').fill('attendance-updated');
  await t.page.getByTestId('realtime-event-subscribe').click();
  await until('the channel subscribed at the server', async () => {
    const state = await t.hook.state();
    return state.realtime.subscriptions.some((s: { channel: string }) => s.channel === 'attendance');
  });
  // The badge follows the state alone: after a subscribe it reads "Disconnected".
  await text(t, 'Status: Disconnected').waitFor({ state: 'visible', timeout: 30_000 });

  check((await t.hook.publish('attendance', 'attendance-updated', { user_id: 7, status: 'in' })) === 1, 'the event reached no connection');
  await text(t, 'Real-time Events (1)').waitFor({ state: 'visible', timeout: 30_000 });
  await text(t, 'attendance-updated').waitFor({ state: 'visible' });
  await text(t, 'Channel: attendance').waitFor({ state: 'visible' });
  await text(t, 'Data: {user_id: 7, status: in}').waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  await t.screenshot('published-event');

  await t.page.getByTestId('realtime-message').fill('Tes dari pos 3');
  await t.page.getByTestId('realtime-send').click();
  await text(t, 'Real-time Events (2)').waitFor({ state: 'visible', timeout: 30_000 });
  await text(t, /^Data: \{message: Tes dari pos 3, timestamp: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\}$/).waitFor({ state: 'visible' });
  check((await t.page.getByTestId('realtime-message').inputValue()) === '', 'the message field was not cleared');
  check((await t.page.getByTestId('realtime-channel').inputValue()) === 'attendance', 'the channel field lost its text');
  await fontsSettled(t.page);
  await t.screenshot('sent-message');
  noKeyInConsole(t);
}

/** A server that does not know the app's key: the badge reads "Error" and the bar says why. */
export async function refusedKeyShowsTheError(t: E2EContext): Promise<void> {
  await t.hook.realtime({ key: 'anotherAppKey001' });
  await openSignedIn(t, '/realtime');
  await text(t, 'Status: Error').waitFor({ state: 'visible', timeout: 30_000 });
  await text(t, /^Error: Error connecting to Pusher: .+/).waitFor({ state: 'visible' });
  const state = await t.hook.state();
  check(state.realtime.refused >= 1 && state.realtime.connections === 0, 'the stand-in server did not refuse the key');
  await fontsSettled(t.page);
  await t.screenshot('refused-key');
  noKeyInConsole(t);
}

/** The notifications list: nothing stores a notification, so it is empty. */
export async function notificationsListIsEmpty(t: E2EContext): Promise<void> {
  await openSignedIn(t, '/notifications');
  await text(t, 'Notifikasi').waitFor({ state: 'visible', timeout: 30_000 });
  await text(t, 'Tidak ada notifikasi').waitFor({ state: 'visible', timeout: 30_000 });
  await text(t, 'Notifikasi akan muncul di sini').waitFor({ state: 'visible' });
  await t.page.getByTestId('notification-refresh').click();
  await text(t, 'Tidak ada notifikasi').waitFor({ state: 'visible', timeout: 30_000 });
  await fontsSettled(t.page);
  await t.screenshot('empty');
}
