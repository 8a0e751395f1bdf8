/** One received or injected realtime event; compared by all its fields. */
export class PusherEventEntity {
  constructor(
    readonly eventName: string,
    readonly channelName: string,
    readonly data: Readonly<Record<string, unknown>>,
    /** When the app built the entity (local time). */
    readonly timestamp: Date,
    /** The text form of the data's "user_id", when it holds a value. */
    readonly userId?: string,
  ) {}
}
