/** One stored notification as the list shows it. */
export class NotificationEntity {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly isRead: boolean = false,
  ) {}
}
