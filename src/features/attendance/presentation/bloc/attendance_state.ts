/** States of `AttendanceBloc` (the clock-in screen's state is another class). */
export abstract class AttendanceState {}

export class AttendanceInitial extends AttendanceState {}

export class AttendanceLoading extends AttendanceState {}
