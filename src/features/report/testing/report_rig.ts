/**
 * Test support of the report screens and holders: the real read chain over
 * the stand-in server, and the waits a screen test needs while the loopback
 * server answers under fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testClient, tokenSession } from '@/features/attendance/testing/test_client';

import type { Client } from '../../../../devserver/test_support';
import { ReportRemoteDataSourceImpl } from '../data/datasources/report_remote_datasource';
import { ReportRepositoryImpl } from '../data/repositories/report_repository_impl';
import { GetActivityHistoryUseCase } from '../domain/usecases/get_activity_history_usecase';

/** The activity history use case over the real data layer, signed in with the token. */
export function historyUseCase(client: Client, token: string): GetActivityHistoryUseCase {
  return new GetActivityHistoryUseCase(new ReportRepositoryImpl(new ReportRemoteDataSourceImpl(testClient(client.server.url, tokenSession(token)))));
}

/** Lets the loopback server answer, then checks; gives up after a few real seconds. */
export async function until(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > deadline) throw e;
    }
  }
}

/** Gives a request the app might wrongly send time to reach the server. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Replaces (or holds back, with `delayMs`) the server's next history answer. */
export async function nextHistoryAnswer(client: Client, replacement: Record<string, unknown>): Promise<void> {
  expect((await client.request('POST', '/__test__/fail', { json: { endpoint: 'GET /activities/history', ...replacement } })).status).toBe(200);
}

/** Waits until the server has taken the held answer, so the request is surely on its way. */
export async function heldByServer(client: Client): Promise<void> {
  for (;;) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    if ((await client.request('GET', '/__test__/state')).body.pendingFailures.length === 0) return;
  }
}

/** The guard scrolls the list to this share of its maximum scroll extent. */
export function scrolledTo(testID: string, share: number, content = 4000, viewport = 800): void {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: share * (content - viewport) },
      contentSize: { width: 412, height: content },
      layoutMeasurement: { width: 412, height: viewport },
    },
  });
}

/** The list reports its sizes, as after a layout pass. */
export function measured(testID: string, content: number, viewport = 800): void {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: viewport } } });
    fireEvent(screen.getByTestId(testID), 'contentSizeChange', 412, content);
  });
}
