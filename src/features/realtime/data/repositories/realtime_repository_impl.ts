import { ServerFailure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import { describeError } from '@/core/utils/logger';

import type { RealtimeRepository } from '../../domain/repositories/realtime_repository';
import { PusherService } from '../services/pusher_service';

async function attempt(prefix: string, operation: () => Promise<void>): Promise<Result<void>> {
  try {
    await operation();
    return success();
  } catch (e) {
    return failure(new ServerFailure(`${prefix}${describeError(e)}`));
  }
}

export class RealtimeRepositoryImpl implements RealtimeRepository {
  connect(): Promise<Result<void>> {
    return attempt('Error connecting to Pusher: ', () => PusherService.connect());
  }

  disconnect(): Promise<Result<void>> {
    return attempt('Error disconnecting from Pusher: ', () => PusherService.disconnect());
  }

  subscribeToChannel(channelName: string): Promise<Result<void>> {
    return attempt('Error subscribing to channel: ', () => PusherService.subscribeToChannel(channelName));
  }

  unsubscribeFromChannel(channelName: string): Promise<Result<void>> {
    return attempt('Error unsubscribing from channel: ', () => PusherService.unsubscribeFromChannel(channelName));
  }

  subscribeToEvent(channelName: string, eventName: string): Promise<Result<void>> {
    return attempt('Error subscribing to event: ', () => PusherService.subscribeToEvent(channelName, eventName));
  }

  unsubscribeFromEvent(channelName: string, eventName: string): Promise<Result<void>> {
    return attempt('Error unsubscribing from event: ', () => PusherService.unsubscribeFromEvent(channelName, eventName));
  }

  triggerEvent(channelName: string, eventName: string, data: Readonly<Record<string, unknown>>): Promise<Result<void>> {
    return attempt('Error triggering event: ', () => PusherService.triggerEvent(channelName, eventName, data));
  }
}
