/**
 * @jest-environment node
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { sl } from '@/core/di/sl';
import { clearMessageBars, MessageBarHost } from '@/core/widgets/message_bar';
import { PusherJsClient, type PusherClass } from '@/platform/realtime/pusher_js_client';
import { startBadRealtimeServer, type BadRealtimeServer } from '@/platform/realtime/testing/bad_realtime_server';

import { PusherService } from '../../data/services/pusher_service';
import { makeRealtimeBloc, TEST_REALTIME_SETTINGS } from '../../testing/realtime_rig';
import { RealtimeBloc } from '../bloc/realtime_bloc';
import { RealtimeScreen } from './realtime_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const NodePusher = require('pusher-js/node') as PusherClass;

let bad: BadRealtimeServer;

beforeEach(() => {
  sl.reset();
  sl.registerFactory(RealtimeBloc, makeRealtimeBloc);
});

afterEach(async () => {
  act(() => clearMessageBars());
  await PusherService.disconnect();
  PusherService.reset();
  sl.reset();
  jest.useRealTimers();
  await bad.close();
});

describe('RealtimeScreen against a server that closes every socket at once', () => {
  it('shows "Error" and the failure bar within 20 s instead of connecting for ever', async () => {
    bad = await startBadRealtimeServer('close');
    PusherService.reset(new PusherJsClient(NodePusher), { ...TEST_REALTIME_SETTINGS, host: '127.0.0.1', port: bad.port });
    // Real sockets, fake clock: the client's retries and its bound run on the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    render(
      <>
        <RealtimeScreen />
        <MessageBarHost />
      </>,
    );
    expect(screen.getByText('Status: Connecting...')).toBeTruthy();
    for (let waited = 0; waited < 20_000 && !screen.queryByText('Status: Error'); waited += 100) {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    expect(screen.getByText('Status: Error')).toBeTruthy();
    expect(
      screen.getByText(
        'Error: Error connecting to Pusher: RealtimeConnectionError: no connection to the realtime server within 15 s',
      ),
    ).toBeTruthy();
    expect(bad.accepted).toBeGreaterThan(5);
  });
});
