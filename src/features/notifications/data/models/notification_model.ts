/**
 * The stored form of one notification, the value type of the box
 * "notifications". Kept minimal until the notifications feature lands: no
 * record kind is registered for it, so the box stays empty.
 */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
  ) {}
}
