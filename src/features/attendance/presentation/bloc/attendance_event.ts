export abstract class AttendanceEvent {}

export class ClockInEvent extends AttendanceEvent {}

export class ClockOutEvent extends AttendanceEvent {}

export class GetAttendanceHistoryEvent extends AttendanceEvent {}
