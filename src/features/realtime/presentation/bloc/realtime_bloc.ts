import { Bloc, type Emitter } from '@/core/bloc';
import type { Result } from '@/core/error/result';
import { NoParams } from '@/core/usecases/usecase';
import type { StreamSubscription } from '@/platform/nfc/broadcast_stream';

import { PusherService } from '../../data/services/pusher_service';
import type { RealtimeRepository } from '../../domain/repositories/realtime_repository';
import type { ConnectPusherUseCase } from '../../domain/usecases/connect_pusher_usecase';
import type { SubscribeToChannelUseCase } from '../../domain/usecases/subscribe_to_channel_usecase';
import type { SubscribeToEventUseCase } from '../../domain/usecases/subscribe_to_event_usecase';
import {
  ConnectPusherEvent,
  DisconnectPusherEvent,
  RealtimeEventReceivedEvent,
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
  RealtimeInitial,
  RealtimeLoading,
  type RealtimeState,
} from './realtime_state';

/** A held stream subscription and what it listens to. */
interface Held {
  readonly channelName: string;
  readonly eventName?: string;
  readonly subscription: StreamSubscription;
}

/**
 * The developer screen's view of the realtime connection. It listens to at
 * most one channel stream and one event stream at a time, and turns what
 * they carry into `RealtimeEventReceived`.
 */
export class RealtimeBloc extends Bloc<RealtimeEvent, RealtimeState> {
  private _channelSubscription: Held | null = null;
  private _eventSubscription: Held | null = null;

  constructor(
    readonly connectPusherUseCase: ConnectPusherUseCase,
    readonly subscribeToChannelUseCase: SubscribeToChannelUseCase,
    readonly subscribeToEventUseCase: SubscribeToEventUseCase,
    readonly realtimeRepository: RealtimeRepository,
  ) {
    super(new RealtimeInitial());
    this.on(ConnectPusherEvent, async (_event, emit) => {
      emit(new RealtimeLoading());
      this.outcome(emit, await this.connectPusherUseCase.call(new NoParams()), () => emit(new RealtimeConnected()));
    });
    this.on(DisconnectPusherEvent, async (_event, emit) => {
      emit(new RealtimeLoading());
      this.cancelChannelSubscription();
      this.cancelEventSubscription();
      this.outcome(emit, await this.realtimeRepository.disconnect(), () => emit(new RealtimeDisconnected()));
    });
    this.on(SubscribeToChannelEvent, async ({ channelName }, emit) => {
      emit(new RealtimeLoading());
      this.outcome(emit, await this.subscribeToChannelUseCase.call(channelName), () => {
        emit(new RealtimeChannelSubscribed(channelName));
        this.cancelChannelSubscription();
        this._channelSubscription = { channelName, subscription: this.forward(PusherService.getChannelStream(channelName)) };
      });
    });
    this.on(UnsubscribeFromChannelEvent, async ({ channelName }, emit) => {
      emit(new RealtimeLoading());
      // Only the named channel's own stream ends; the channel the bloc listens to stays on screen.
      if (this._channelSubscription?.channelName === channelName) this.cancelChannelSubscription();
      this.outcome(emit, await this.realtimeRepository.unsubscribeFromChannel(channelName), () => {
        emit(new RealtimeChannelUnsubscribed(channelName));
      });
    });
    this.on(SubscribeToEventEvent, async ({ channelName, eventName }, emit) => {
      emit(new RealtimeLoading());
      this.outcome(emit, await this.subscribeToEventUseCase.call({ channelName, eventName }), () => {
        emit(new RealtimeEventSubscribed(channelName, eventName));
        this.cancelEventSubscription();
        this._eventSubscription = {
          channelName,
          eventName,
          subscription: this.forward(PusherService.getEventStream(channelName, eventName)),
        };
      });
    });
    this.on(UnsubscribeFromEventEvent, async ({ channelName, eventName }, emit) => {
      emit(new RealtimeLoading());
      const held = this._eventSubscription;
      if (held?.channelName === channelName && held.eventName === eventName) this.cancelEventSubscription();
      this.outcome(emit, await this.realtimeRepository.unsubscribeFromEvent(channelName, eventName), () => {
        emit(new RealtimeEventUnsubscribed(channelName, eventName));
      });
    });
    this.on(TriggerEventEvent, async ({ channelName, eventName, data }, emit) => {
      emit(new RealtimeLoading());
      this.outcome(emit, await this.realtimeRepository.triggerEvent(channelName, eventName, data), () => {
        emit(new RealtimeEventTriggered(channelName, eventName));
      });
    });
    this.on(RealtimeEventReceivedEvent, ({ event }, emit) => {
      emit(new RealtimeEventReceived(event));
    });
  }

  /** What the bloc listens to now; for tests. */
  get listening(): { channel: string | null; event: readonly [string, string] | null } {
    const event = this._eventSubscription;
    return {
      channel: this._channelSubscription?.channelName ?? null,
      event: event ? [event.channelName, event.eventName!] : null,
    };
  }

  protected override async onClose(): Promise<void> {
    this.cancelChannelSubscription();
    this.cancelEventSubscription();
  }

  private outcome(emit: Emitter<RealtimeState>, result: Result<void>, onSuccess: () => void): void {
    if (result.isSuccess) onSuccess();
    else emit(new RealtimeError(result.failure.message));
  }

  private forward(stream: ReturnType<typeof PusherService.getChannelStream>): StreamSubscription {
    return stream.listen((entity) => this.add(new RealtimeEventReceivedEvent(entity)));
  }

  private cancelChannelSubscription(): void {
    this._channelSubscription?.subscription.cancel();
    this._channelSubscription = null;
  }

  private cancelEventSubscription(): void {
    this._eventSubscription?.subscription.cancel();
    this._eventSubscription = null;
  }
}
