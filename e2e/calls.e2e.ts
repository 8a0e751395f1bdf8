import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

const ONLINE = ['Arno Kelat', 'Sekar Limun', 'Dara Wulis', 'Rano Paksi'];

async function openSimulator(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.signIn();
  await moveTo(t.page, '/call/simulator');
  await landOn(t.page, '/call/simulator');
  await t.page.getByText('Call Simulator Ready', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
}

/** "Random Incoming" waits three seconds, refuses a second start meanwhile, then rings in the call overlay. */
export async function randomIncomingRingsInTheOverlay(t: E2EContext): Promise<void> {
  await openSimulator(t);
  await t.page.getByText('5 contacts', { exact: true }).waitFor({ state: 'visible' });
  for (const name of [...ONLINE, 'Bimo Tarang']) await t.page.getByText(name, { exact: true }).waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  await t.screenshot('simulator');

  await t.page.getByText('Random Incoming', { exact: true }).click();
  const startedAt = Date.now();
  await t.page.getByText('Incoming call will arrive in 3 seconds...', { exact: true }).waitFor({ state: 'visible' });
  await t.page.getByText('• Incoming call simulation started: Random contact', { exact: true }).waitFor({ state: 'visible' });
  await t.page.getByText(/^Simulation ID: [0-9a-f]{8}\.\.\.$/).waitFor({ state: 'visible' });

  await t.page.getByText('Missed Call', { exact: true }).first().click();
  await t.page
    .getByText('Failed to start simulation: Exception: Simulation already in progress', { exact: true })
    .waitFor({ state: 'visible' });
  check(Date.now() - startedAt < 3000, 'the second start came after the first call was due');
  check(
    (await t.page.evaluate(() => window.__callScreenTest?.calls.length ?? 0)) === 0,
    'a call showed before its three seconds were over',
  );
  await t.screenshot('refused');

  const overlay = t.page.getByTestId('web-call-overlay');
  await overlay.waitFor({ state: 'visible', timeout: 10_000 });
  const waited = Date.now() - startedAt;
  check(waited >= 2500 && waited < 8000, `the call came after ${waited} ms instead of about 3 s`);
  const name = (await t.page.getByTestId('web-call-name').textContent()) ?? '';
  check(ONLINE.includes(name), `the call came from ${name}, not from an online contact`);
  for (const text of ['Velmar', 'Terima', 'Tolak']) await overlay.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  await t.screenshot('overlay');

  const calls = await t.page.evaluate(() => window.__callScreenTest?.calls ?? []);
  check(calls.length === 1, `the call screen got ${calls.length} calls`);
  const [call] = calls;
  check(call.operation === 'showIncomingCall' && call.state === 'ringing', 'the call is not a ringing incoming call');
  check(call.record.type === 0 && call.record.duration === 30000, 'the incoming call lacks its type or duration');
  check(/^https:\/\/[^/]+\/150\?img=[1245]$/.test(call.record.avatar ?? ''), `unexpected picture ${call.record.avatar}`);
  check(call.record.extra.simulation === true && call.record.extra.source === 'smartphone_simulator', 'the extra data is missing');
  check(/^[0-9a-f-]{36}$/.test(call.record.id), `the call id ${call.record.id} is not a UUID text`);

  await overlay.getByText('Tolak', { exact: true }).click();
  await overlay.waitFor({ state: 'hidden' });
  const after = await t.page.evaluate(() => window.__callScreenTest?.calls[0]?.state);
  check(after === 'declined', `the call ended as ${after}`);
  // The simulator does not learn of the call: its status keeps waiting.
  await t.page.getByText('Failed to start simulation: Exception: Simulation already in progress', { exact: true }).waitFor({ state: 'visible' });
}

/** The contact menu's direct call opens the call page over the simulator: ringing, answered, ended. */
export async function directIncomingCallPage(t: E2EContext): Promise<void> {
  await openSimulator(t);
  await t.page.getByTestId('contact-menu-1').click();
  await t.page.getByTestId('contact-menu').getByText('Direct Incoming', { exact: true }).click();
  await landOn(t.page, '/call');
  const url = new URL(t.page.url());
  check(url.searchParams.get('callerName') === 'Sekar Limun', `the call page was opened for ${url.search}`);
  await t.page.getByText('Incoming call...', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('Sekar Limun', { exact: true }).last().waitFor({ state: 'visible' });
  await t.page.getByText('+62 813-4567-8901', { exact: true }).last().waitFor({ state: 'visible' });
  await t.page.getByRole('button', { name: 'Decline' }).waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  // The controls slide up and the picture pulses; the picture waits for the slide.
  await t.page.waitForTimeout(500);
  await t.screenshot('ringing');

  await t.page.getByRole('button', { name: 'Answer' }).click();
  await t.page.getByText('00:00', { exact: true }).waitFor({ state: 'visible' });
  await t.page.getByText('00:01', { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
  check(!(await t.page.getByRole('button', { name: 'Decline' }).isVisible()), 'Decline stays after the answer');
  await t.screenshot('answered');

  await t.page.getByRole('button', { name: 'End Call' }).click();
  await landOn(t.page, '/call/simulator');
  await t.page.getByText('Simulated Contacts', { exact: true }).waitFor({ state: 'visible' });
  await t.page.getByText('Opening direct call screen...', { exact: true }).waitFor({ state: 'visible' });
}

/** A link to the call page with the incoming flag opens it ringing. */
export async function callLinkOpensRinging(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.signIn();
  await moveTo(t.page, '/call?callerName=A&callerNumber=1&isIncoming=true');
  await landOn(t.page, '/call');
  await t.page.getByText('Incoming call...', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('A', { exact: true }).waitFor({ state: 'visible' });
  await t.page.getByText('1', { exact: true }).waitFor({ state: 'visible' });
  for (const label of ['Mute', 'Speaker', 'Video', 'Decline', 'Answer']) {
    await t.page.getByRole('button', { name: label }).waitFor({ state: 'visible' });
  }
  check(!(await t.page.getByRole('button', { name: 'End Call' }).isVisible()), 'a ringing call shows End Call');
}

/** The browser's back on a chatline-style call page closes that page only: the simulator stays, and a second back leaves it. */
export async function backClosesOnlyTheChatlinePage(t: E2EContext): Promise<void> {
  await openSimulator(t);
  await t.page.getByText('Chatline Incoming', { exact: true }).click();
  const chatline = t.page.getByTestId('chatline-call-page');
  await chatline.waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByText('(Will be implemented by caller)').waitFor({ state: 'visible' });
  await t.page.goBack();
  await chatline.waitFor({ state: 'detached', timeout: 10_000 });
  await t.page.waitForTimeout(500);
  check(new URL(t.page.url()).pathname === '/call/simulator', `the back left the simulator for ${t.page.url()}`);
  await t.page.getByText('Simulated Contacts', { exact: true }).waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  await t.screenshot('after-back');

  // Opened again, the page closes by the Escape key as well, and the next back leaves the simulator.
  await t.page.getByText('Chatline Incoming', { exact: true }).click();
  await chatline.waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.keyboard.press('Escape');
  await chatline.waitFor({ state: 'detached', timeout: 10_000 });
  await t.page.waitForTimeout(500);
  check(new URL(t.page.url()).pathname === '/call/simulator', `Escape left the simulator for ${t.page.url()}`);
  await t.page.goBack();
  await t.page.waitForURL((url) => url.pathname !== '/call/simulator', { timeout: 10_000 });
  check(!(await chatline.isVisible()), 'the chatline page came back');
}

/** A missed-call notice stacks below the simulator's app bar: "Clear History" still takes its tap. */
export async function missedCallNoticeLeavesTheAppBarFree(t: E2EContext): Promise<void> {
  await openSimulator(t);
  await t.page.getByText('Missed Call', { exact: true }).first().click();
  await t.page.getByText('Missed call notification will appear in 5 seconds...', { exact: true }).waitFor({ state: 'visible' });
  const notice = t.page.getByTestId('web-call-missed');
  await notice.waitFor({ state: 'visible', timeout: 15_000 });
  const clear = t.page.getByRole('button', { name: 'Clear History' });
  const [box, noticeBox] = [await clear.boundingBox(), await notice.boundingBox()];
  check(box !== null && noticeBox !== null, 'the action or the notice is not on screen');
  check(noticeBox.y >= box.y + box.height, `the notice (top at ${noticeBox.y}) covers the app bar's action (foot at ${box.y + box.height})`);
  await fontsSettled(t.page);
  await t.screenshot('missed-notice');
  await t.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await t.page.getByTestId('message-bar').filter({ hasText: '📱 History cleared' }).waitFor({ state: 'visible', timeout: 5_000 });
}
