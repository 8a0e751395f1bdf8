import type { PusherEventEntity } from '../../domain/entities/pusher_event_entity';

export abstract class RealtimeState {}

export class RealtimeInitial extends RealtimeState {}

export class RealtimeLoading extends RealtimeState {}

export class RealtimeConnected extends RealtimeState {}

export class RealtimeDisconnected extends RealtimeState {}

export class RealtimeChannelSubscribed extends RealtimeState {
  constructor(readonly channelName: string) {
    super();
  }
}

export class RealtimeChannelUnsubscribed extends RealtimeState {
  constructor(readonly channelName: string) {
    super();
  }
}

export class RealtimeEventSubscribed extends RealtimeState {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
  ) {
    super();
  }
}

export class RealtimeEventUnsubscribed extends RealtimeState {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
  ) {
    super();
  }
}

export class RealtimeEventTriggered extends RealtimeState {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
  ) {
    super();
  }
}

export class RealtimeEventReceived extends RealtimeState {
  constructor(readonly event: PusherEventEntity) {
    super();
  }
}

export class RealtimeError extends RealtimeState {
  constructor(readonly message: string) {
    super();
  }
}
