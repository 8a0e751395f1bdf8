/**
 * The emergency card against the stand-in server on loopback, with each
 * alarm's holder from the container and the in-memory notification facility
 * in place of the phone's; the bars are read as the app-wide queue shows them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { sl } from '@/core/di/sl';
import { DANGER_ALARM_BODY, DANGER_ALARM_TITLE, LocalNotificationService } from '@/core/services/local_notification_service';
import { lightTheme } from '@/core/theme/app_theme';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { captureLogs } from '@/core/utils/logger';
import { closeAllDialogs, DialogHost, openDialogCount } from '@/core/widgets/app_dialog';
import { clearMessageBars } from '@/core/widgets/message_bar';
import { ActivityRemoteDataSourceImpl } from '@/features/activity/data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '@/features/activity/data/repositories/activity_repository_impl';
import { AddActivityUseCase } from '@/features/activity/domain/usecases/add_activity_usecase';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { recordBars, type ShownBar } from '@/features/attendance/presentation/testing/screen_support';
import { testClient, tokenSession } from '@/features/attendance/testing/test_client';
import { until } from '@/features/survey/testing/screen_support';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryLocalNotifications } from '@/platform/notifications/memory_local_notifications';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { EmergencyCard } from './emergency_card';

const T0 = new Date(2025, 2, 5, 9, 30, 0).getTime();
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';
const { warning, error } = lightTheme().colors;

const DESCRIPTIONS = {
  Bantuan: 'ALARM BANTUAN - Memerlukan bantuan segera. Hubungi tim pendukung terdekat.',
  Waspada: 'ALARM WASPADA - Situasi mencurigakan terdeteksi. Tetap waspada dan laporkan ke supervisor.',
  Bahaya: 'ALARM BAHAYA - Situasi berbahaya terdeteksi. Segera evakuasi dan hubungi pihak berwenang.',
} as const;
type Kind = keyof typeof DESCRIPTIONS;

let client: Client;
let connectivity: MemoryConnectivity;
let notifications: MemoryLocalNotifications;
let recorded: { bars: ShownBar[]; stop: () => void };
let logs: ReturnType<typeof captureLogs>;
let cubitsMade: ActivityCubit[];

beforeAll(async () => {
  client = await startClient();
});

afterAll(async () => {
  await client.close();
});

beforeEach(async () => {
  await client.request('POST', '/__test__/reset', { json: {} });
  const { accessToken } = await client.signIn();
  connectivity = new MemoryConnectivity(['wifi']);
  cubitsMade = [];
  sl.reset();
  sl.registerFactory(ActivityCubit, () => {
    const source = new ActivityRemoteDataSourceImpl(testClient(client.server.url, tokenSession(accessToken)));
    const cubit = new ActivityCubit(new AddActivityUseCase(new ActivityRepositoryImpl(source, new NetworkInfoImpl(connectivity))));
    cubitsMade.push(cubit);
    return cubit;
  });
  notifications = new MemoryLocalNotifications();
  LocalNotificationService.useFacility(notifications);
  // The clock, and with it Date, stands still unless a test moves it; sockets run for real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(T0);
  logs = captureLogs();
  recorded = recordBars();
  // The bars are read off the queue; the card needs no router.
  render(
    <>
      <EmergencyCard />
      <DialogHost />
    </>,
  );
  await act(async () => {});
});

afterEach(() => {
  act(() => {
    closeAllDialogs();
    clearMessageBars();
  });
  recorded.stop();
  logs.restore();
  jest.useRealTimers();
  LocalNotificationService.useFacility(null);
  sl.reset();
});

const alarms = () => client.server.store.activities.filter((a) => !a.seeded);
const bars = () => recorded.bars.map((b) => [b.message, b.backgroundColor]);

function press(kind: Kind): void {
  fireEvent.press(screen.getByTestId(`alarm-${kind}`));
}

/** Confirms the open dialog and waits until the alarm has ended with its last bar. */
async function confirmAndWait(count = 2): Promise<void> {
  fireEvent.press(screen.getByTestId('alarm-confirm'));
  await until(() => expect(recorded.bars.length).toBeGreaterThanOrEqual(count));
  await until(() => expect(cubitsMade.every((c) => c.isClosed)).toBe(true));
}

/** Lets whatever the app might still send reach the server. */
async function settled(): Promise<void> {
  for (let i = 0; i < 30; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

describe('confirmation', () => {
  it.each<[Kind, string]>([
    ['Bantuan', GREEN],
    ['Waspada', ORANGE],
    ['Bahaya', RED],
  ])('%s asks first, in its own colour, and sends nothing yet', async (kind, color) => {
    press(kind);
    expect(screen.getByText('Konfirmasi Laporan')).toHaveStyle({ color });
    expect(screen.getByText(`Apakah Anda yakin ingin mengirimkan laporan ${kind}?`)).toBeTruthy();
    expect(screen.getByText(`Kirim ${kind}`)).toBeTruthy();
    expect(screen.getByTestId('alarm-confirm')).toHaveStyle({ backgroundColor: color });
    await settled();
    expect(alarms()).toEqual([]);
  });

  it.each([
    ['"Batal" closes it', () => fireEvent.press(screen.getByText('Batal')), 0],
    ['the back key closes it', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'), 0],
    ['a tap beside it leaves it open', () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })), 1],
  ])('%s and sends nothing', async (_how, leave, open) => {
    press('Bahaya');
    act(() => leave());
    expect(openDialogCount()).toBe(open);
    await settled();
    expect(alarms()).toEqual([]);
    expect(notifications.history).toEqual([]);
    expect(recorded.bars).toEqual([]);
    expect(cubitsMade).toEqual([]);
  });
});

describe('sending', () => {
  it.each<[Kind, string]>([
    ['Bantuan', GREEN],
    ['Waspada', ORANGE],
  ])('%s: a report without checkpoint, then the emergency notification stamped after the answer', async (kind, color) => {
    await client.request('POST', '/__test__/fail', { json: { endpoint: 'POST /activities', delayMs: 2000 } });
    press(kind);
    fireEvent.press(screen.getByTestId('alarm-confirm'));
    // The answer is held until the clock has moved on by 2 s.
    while ((await client.request('GET', '/__test__/state')).body.pendingFailures.length > 0) await settled();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await until(() => expect(recorded.bars).toHaveLength(2));

    expect(alarms().map((a) => [a.activityType, a.checkpointId, a.description])).toEqual([['REPORT', null, DESCRIPTIONS[kind]]]);
    const request = client.server.requests.find((r) => r.path === '/api/v1/activities');
    expect(request?.fields).toEqual(['checkpointId', 'activityType', 'description']);
    expect(request?.files).toEqual([]);
    expect(notifications.history).toHaveLength(1);
    const [shown] = notifications.history;
    expect([shown.title, shown.body, shown.payload, shown.details.channelId]).toEqual([
      `⚠️ ${kind} DILAPORKAN`,
      `Laporan ${kind} telah dikirim. Tim keamanan akan segera merespons.`,
      `${kind.toLowerCase()}_alarm_${T0 + 2000}`,
      'emergency_channel',
    ]);
    expect(shown.id).toBe((T0 + 2000) % 100000);
    expect(bars()).toEqual([
      [`Mengirim laporan ${kind}...`, warning],
      [`Laporan ${kind} berhasil dikirim!`, color],
    ]);
    expect(recorded.bars.map((b) => b.durationMs)).toEqual([3000, 3000]);
  });

  it('Bahaya: an "Alarm Danger" activity and the danger alarm under id 999, which a second one replaces', async () => {
    press('Bahaya');
    await confirmAndWait();
    jest.setSystemTime(T0 + 60_000);
    press('Bahaya');
    await confirmAndWait(4);

    expect(alarms().map((a) => [a.activityType, a.checkpointId, a.description])).toEqual([
      ['Alarm Danger', null, DESCRIPTIONS.Bahaya],
      ['Alarm Danger', null, DESCRIPTIONS.Bahaya],
    ]);
    expect(notifications.history.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [999, DANGER_ALARM_TITLE, DANGER_ALARM_BODY, `danger_alarm_${T0}`],
      [999, DANGER_ALARM_TITLE, DANGER_ALARM_BODY, `danger_alarm_${T0 + 60_000}`],
    ]);
    expect([...notifications.displayed.keys()]).toEqual([999]);
    expect(bars()).toEqual([
      ['Mengirim laporan Bahaya...', warning],
      ['Laporan Bahaya berhasil dikirim!', RED],
      ['Mengirim laporan Bahaya...', warning],
      ['Laporan Bahaya berhasil dikirim!', RED],
    ]);
    // A fresh holder per alarm, closed once it has ended.
    expect(cubitsMade).toHaveLength(2);
    expect(cubitsMade[0]).not.toBe(cubitsMade[1]);
    expect(logs.lines).toEqual(expect.arrayContaining([
      '🚨 Starting alarm report for: Bahaya',
      '🔥 Sending danger alarm API request...',
      '✅ Danger alarm API request completed',
      '🔔 Showing danger alarm notification...',
      '✅ Danger alarm notification sent',
      '✅ Alarm report completed successfully',
    ]));
  });

  it('Bahaya with notifications refused, also after asking: the alarm went out, so the success bar shows', async () => {
    notifications.enabled = false;
    notifications.grantOnRequest = false;
    press('Bahaya');
    await confirmAndWait();
    expect(alarms()).toHaveLength(1);
    expect(notifications.permissionRequests).toBe(1);
    expect(notifications.history).toEqual([]);
    expect(bars()).toEqual([
      ['Mengirim laporan Bahaya...', warning],
      ['Laporan Bahaya berhasil dikirim!', RED],
    ]);
  });
});

describe('failures', () => {
  it.each<[string, Kind, () => Promise<unknown>, string]>([
    ['offline', 'Bantuan', async () => connectivity.set(['none']), 'No internet connection'],
    [
      'refused by the server',
      'Waspada',
      () => client.request('POST', '/__test__/fail', {
        json: { endpoint: 'POST /activities', status: 503, body: { success: false, message: 'Server sedang sibuk' } },
      }),
      'Server sedang sibuk',
    ],
    [
      'accepted with success false',
      'Bahaya',
      () => client.request('POST', '/__test__/fail', { json: { endpoint: 'POST /activities', status: 201, body: { success: false } } }),
      'Failed to add activity',
    ],
  ])('%s: the red bar with the message, no notification and no success bar', async (_case, kind, arrange, message) => {
    await arrange();
    press(kind);
    await confirmAndWait();
    await settled();
    expect(bars()).toEqual([
      [`Mengirim laporan ${kind}...`, warning],
      [`Gagal mengirim laporan ${kind}: ${message}`, error],
    ]);
    expect(notifications.history).toEqual([]);
    expect(alarms()).toEqual([]);
  });

  it.each<[Kind, 'show' | 'areNotificationsEnabled', string]>([
    ['Bantuan', 'show', GREEN],
    ['Bahaya', 'show', RED],
    ['Bahaya', 'areNotificationsEnabled', RED],
  ])('%s whose notification fails (%s): the alarm is reported sent, then the orange warning', async (kind, operation, color) => {
    notifications.failNext(operation, new Error('notification service died'));
    press(kind);
    await confirmAndWait(3);
    await settled();
    expect(alarms()).toHaveLength(1);
    expect(bars()).toEqual([
      [`Mengirim laporan ${kind}...`, warning],
      [`Laporan ${kind} berhasil dikirim!`, color],
      [`Laporan ${kind} terkirim, tetapi notifikasi gagal ditampilkan: Error: notification service died`, warning],
    ]);
    expect(logs.lines).not.toContain('✅ Alarm report completed successfully');
  });
});
