/**
 * The stored form of one realtime event, the value type of the box
 * "realtime_events". Kept minimal until the realtime feature lands: no record
 * kind is registered for it and nothing reads or writes the box.
 */
export class PusherEventModel {
  constructor(
    readonly channelName: string,
    readonly eventName: string,
    readonly data: string,
  ) {}
}
