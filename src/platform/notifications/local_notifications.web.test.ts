/**
 * The browser build's notifications, read back the way the browser suite
 * reads them. The test environment has no Notification API, as a browser
 * that refuses it: what the app asked to show is listed all the same.
 */
import { EMERGENCY_DETAILS } from '@/core/services/local_notification_service';

import { createPlatformLocalNotifications } from './local_notifications.web';

afterEach(() => {
  delete window.__notificationTest;
});

it('lists every notification shown, oldest first, and what a show under the same id replaced', async () => {
  const facility = createPlatformLocalNotifications();
  expect(window.__notificationTest?.shown).toEqual([]);
  await facility.show(999, 'first alarm', 'body 1', EMERGENCY_DETAILS, 'danger_alarm_1');
  await facility.show(4242, 'report', 'body 2', EMERGENCY_DETAILS);
  await facility.show(999, 'second alarm', 'body 3', EMERGENCY_DETAILS, 'danger_alarm_2');

  expect(window.__notificationTest?.shown).toEqual([
    { id: 999, title: 'first alarm', body: 'body 1', payload: 'danger_alarm_1' },
    { id: 4242, title: 'report', body: 'body 2', payload: null },
    { id: 999, title: 'second alarm', body: 'body 3', payload: 'danger_alarm_2' },
  ]);
  expect(window.__notificationTest?.displayed.map((n) => [n.id, n.title])).toEqual([
    [999, 'second alarm'],
    [4242, 'report'],
  ]);
  // What the hook hands out is a copy: the page's record cannot be changed through it.
  window.__notificationTest?.shown.splice(0);
  expect(window.__notificationTest?.shown).toHaveLength(3);
});
