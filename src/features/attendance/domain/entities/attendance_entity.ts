/** Domain forms of one attendance as the server answers it. */

export class ShiftEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly crossDay: boolean,
  ) {}
}

export class GroupEntity {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

export class ScheduleEntity {
  constructor(
    readonly id: string,
    readonly date: string,
    readonly type: string,
    readonly branchId: string,
    readonly shift: ShiftEntity,
    /** Never absent: a schedule without group has one with empty id and name. */
    readonly group: GroupEntity,
    /** Held as the server sent it; nothing reads it. */
    readonly user: unknown,
  ) {}
}

export class AttendanceEntity {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly scheduleId: string,
    readonly status: string,
    readonly isLate: boolean,
    readonly flag: string,
    readonly checkInTime: Date | undefined,
    readonly checkOutTime: Date | undefined,
    readonly checkInPhoto: string | undefined,
    readonly checkOutPhoto: string | undefined,
    readonly method: string,
    readonly schedule: ScheduleEntity,
  ) {}
}
