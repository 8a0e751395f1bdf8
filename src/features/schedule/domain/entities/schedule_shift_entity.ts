/** The shift of a schedule entry; times stay the server's texts, the screens format them. */
export class ScheduleShiftEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly crossDay: boolean,
  ) {}
}
