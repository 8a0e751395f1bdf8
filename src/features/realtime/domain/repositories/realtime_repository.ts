import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';

/** The realtime connection as results: never throws, every problem comes back as a failure. */
export interface RealtimeRepository {
  connect(): Promise<Result<void>>;
  disconnect(): Promise<Result<void>>;
  subscribeToChannel(channelName: string): Promise<Result<void>>;
  unsubscribeFromChannel(channelName: string): Promise<Result<void>>;
  subscribeToEvent(channelName: string, eventName: string): Promise<Result<void>>;
  unsubscribeFromEvent(channelName: string, eventName: string): Promise<Result<void>>;
  triggerEvent(channelName: string, eventName: string, data: Readonly<Record<string, unknown>>): Promise<Result<void>>;
}

export const RealtimeRepositoryToken = token<RealtimeRepository>('RealtimeRepository');
