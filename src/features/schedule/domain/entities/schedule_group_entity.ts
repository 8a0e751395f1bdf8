/** The work group of a schedule entry. */
export class ScheduleGroupEntity {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}
