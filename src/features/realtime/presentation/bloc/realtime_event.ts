import type { PusherEventEntity } from '../../domain/entities/pusher_event_entity';

export abstract class RealtimeEvent {}

export class ConnectPusherEvent extends RealtimeEvent {
  static readonly instance = new ConnectPusherEvent();
}

export class DisconnectPusherEvent extends RealtimeEvent {}

export class SubscribeToChannelEvent extends RealtimeEvent {
  constructor(readonly channelName: string) {
    super();
  }
}

export class UnsubscribeFromChannelEvent extends RealtimeEvent {
  constructor(readonly channelName: string) {
    super();
  }
}

export class SubscribeToEventEvent extends RealtimeEvent {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
  ) {
    super();
  }
}

export class UnsubscribeFromEventEvent extends RealtimeEvent {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
  ) {
    super();
  }
}

export class TriggerEventEvent extends RealtimeEvent {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
    readonly data: Readonly<Record<string, unknown>>,
  ) {
    super();
  }
}

export class RealtimeEventReceivedEvent extends RealtimeEvent {
  constructor(readonly event: PusherEventEntity) {
    super();
  }
}
