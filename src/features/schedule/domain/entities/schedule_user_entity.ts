/** A person on a schedule entry. */
export class ScheduleUserEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly position: string | undefined,
    readonly source: string,
  ) {}
}
