import type { FakeRealtimeClient } from '@/platform/realtime/fake_realtime_client';

import { PusherService } from '../../data/services/pusher_service';
import { fakeRealtimeClient, makeRealtimeBloc } from '../../testing/realtime_rig';
import type { RealtimeBloc } from './realtime_bloc';
import {
  ConnectPusherEvent,
  DisconnectPusherEvent,
  SubscribeToChannelEvent,
  SubscribeToEventEvent,
  TriggerEventEvent,
  UnsubscribeFromChannelEvent,
  UnsubscribeFromEventEvent,
  type RealtimeEvent,
} from './realtime_event';
import {
  RealtimeChannelSubscribed,
  RealtimeChannelUnsubscribed,
  RealtimeConnected,
  RealtimeDisconnected,
  RealtimeError,
  RealtimeEventReceived,
  RealtimeEventSubscribed,
  RealtimeEventTriggered,
  RealtimeEventUnsubscribed,
  RealtimeLoading,
  type RealtimeState,
} from './realtime_state';

let client: FakeRealtimeClient;
let bloc: RealtimeBloc;
let states: RealtimeState[];

beforeEach(() => {
  jest.useFakeTimers();
  client = fakeRealtimeClient();
  bloc = makeRealtimeBloc();
  states = [];
  bloc.subscribe((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  PusherService.reset();
  jest.useRealTimers();
});

/** Adds the events one after the other, each handled to its end, then lets the streams deliver. */
async function run(...events: RealtimeEvent[]): Promise<void> {
  for (const event of events) {
    bloc.add(event);
    await bloc.settle();
  }
  await jest.advanceTimersByTimeAsync(0);
  await bloc.settle();
}

const received = () => states.filter((s): s is RealtimeEventReceived => s instanceof RealtimeEventReceived).map((s) => s.event);

describe('RealtimeBloc', () => {
  it.each<[string, RealtimeEvent, RealtimeState]>([
    ['connect', ConnectPusherEvent.instance, new RealtimeConnected()],
    ['subscribe to a channel', new SubscribeToChannelEvent('attendance'), new RealtimeChannelSubscribed('attendance')],
    ['subscribe to an event', new SubscribeToEventEvent('attendance', 'updated'), new RealtimeEventSubscribed('attendance', 'updated')],
    ['unsubscribe from a channel', new UnsubscribeFromChannelEvent('attendance'), new RealtimeChannelUnsubscribed('attendance')],
    ['unsubscribe from an event', new UnsubscribeFromEventEvent('attendance', 'updated'), new RealtimeEventUnsubscribed('attendance', 'updated')],
    ['disconnect', new DisconnectPusherEvent(), new RealtimeDisconnected()],
  ])('%s goes through loading to its state', async (_name, event, outcome) => {
    await run(event);
    expect(states).toEqual([new RealtimeLoading(), outcome]);
  });

  it('reports a failing connect with the prefix and the client’s text', async () => {
    client.failures.connect = new Error('Application does not exist (Code: 4001)');
    await run(ConnectPusherEvent.instance);
    expect(states).toEqual([
      new RealtimeLoading(),
      new RealtimeError('Error connecting to Pusher: Error: Application does not exist (Code: 4001)'),
    ]);
  });

  it('ends unsubscribes and disconnects in success even when the client fails them', async () => {
    await run(ConnectPusherEvent.instance);
    client.failures = { unsubscribe: new Error('x'), disconnect: new Error('y') };
    states.length = 0;
    await run(new UnsubscribeFromChannelEvent('a'), new DisconnectPusherEvent());
    expect(states).toEqual([new RealtimeLoading(), new RealtimeChannelUnsubscribed('a'), new RealtimeLoading(), new RealtimeDisconnected()]);
  });

  it('shows an event that reaches it through the channel and the event stream once', async () => {
    await run(new SubscribeToChannelEvent('attendance'), new SubscribeToEventEvent('attendance', 'updated'));
    client.deliver('attendance', 'updated', '{"n": 1}');
    await run();
    expect(received()).toHaveLength(1);
    expect(received()[0]).toMatchObject({ eventName: 'updated', data: { n: 1 } });
  });

  it('listens to the last subscribed channel only; the first stays subscribed at the service', async () => {
    await run(new SubscribeToChannelEvent('A'), new SubscribeToChannelEvent('B'));
    client.deliver('A', 'e', '{"from": "A"}');
    client.deliver('B', 'e', '{"from": "B"}');
    await run();
    expect(received().map((e) => e.data)).toEqual([{ from: 'B' }]);
    expect(client.subscribedChannels).toEqual(['A', 'B']);
  });

  it('unsubscribing another channel leaves the one it listens to on screen', async () => {
    await run(new SubscribeToChannelEvent('A'), new SubscribeToChannelEvent('B'), new UnsubscribeFromChannelEvent('A'));
    client.deliver('B', 'e', '{"still": true}');
    await run();
    expect(client.subscribedChannels).toEqual(['B']);
    expect(received().map((e) => e.data)).toEqual([{ still: true }]);
  });

  it('unsubscribing another event leaves the one it listens to; unsubscribing its own ends it', async () => {
    await run(new SubscribeToEventEvent('A', 'x'), new UnsubscribeFromEventEvent('A', 'y'), new UnsubscribeFromEventEvent('B', 'x'));
    expect(bloc.listening.event).toEqual(['A', 'x']);
    await run(new UnsubscribeFromEventEvent('A', 'x'));
    expect(bloc.listening.event).toBeNull();
    // The channel's own stream was never listened to; the event's was, and has ended.
    client.deliver('A', 'x', '{}');
    await run();
    expect(received()).toEqual([]);
  });

  it('unsubscribing the channel it listens to ends that stream', async () => {
    await run(new SubscribeToChannelEvent('A'), new UnsubscribeFromChannelEvent('A'), new SubscribeToChannelEvent('other'));
    await run(new TriggerEventEvent('A', 'e', { m: 1 }));
    expect(received()).toEqual([]);
  });

  it('shows a trigger on a channel it listens to as triggered, then received', async () => {
    await run(new SubscribeToChannelEvent('attendance'));
    states.length = 0;
    await run(new TriggerEventEvent('attendance', 'note', { message: 'halo', timestamp: '2025-03-07T08:00:00.000' }));
    expect(states.map((s) => s.constructor.name)).toEqual(['RealtimeLoading', 'RealtimeEventTriggered', 'RealtimeEventReceived']);
    expect(states[1]).toEqual(new RealtimeEventTriggered('attendance', 'note'));
    expect(received()[0]).toMatchObject({ channelName: 'attendance', eventName: 'note', data: { message: 'halo' } });
  });

  it('turns received events into states while a subscribe still waits', async () => {
    await run(new SubscribeToChannelEvent('attendance'));
    let release: () => void = () => undefined;
    const original = client.subscribe.bind(client);
    client.subscribe = (name, onEvent) => new Promise<void>((resolve) => (release = () => void original(name, onEvent).then(resolve)));
    bloc.add(new SubscribeToChannelEvent('slow'));
    bloc.add(new TriggerEventEvent('attendance', 'meanwhile', {}));
    // Not `run`: that would wait for the held subscribe too.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(received().map((e) => e.eventName)).toEqual(['meanwhile']);
    release();
    await run();
    expect(states[states.length - 1]).toEqual(new RealtimeChannelSubscribed('slow'));
  });

  it('stops listening when closed, leaving the service’s channels subscribed', async () => {
    await run(new SubscribeToChannelEvent('attendance'));
    await bloc.close();
    client.deliver('attendance', 'late', '{}');
    await jest.advanceTimersByTimeAsync(0);
    expect(received()).toEqual([]);
    expect(client.subscribedChannels).toEqual(['attendance']);
  });
});
