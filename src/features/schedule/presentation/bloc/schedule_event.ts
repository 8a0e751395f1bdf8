export abstract class ScheduleEvent {}

/** Load the entries of one local date ("2025-03-07") for a user and branch. */
export class GetSchedulesEvent extends ScheduleEvent {
  constructor(
    readonly date: string,
    readonly userId: string,
    /** May be empty; sent as it is. */
    readonly branchId: string,
  ) {
    super();
  }
}
