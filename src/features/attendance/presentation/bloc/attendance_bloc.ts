import { Bloc } from '@/core/bloc';
import type { ClockInUseCase } from '../../domain/usecases/clock_in_usecase';
import type { ClockOutUseCase } from '../../domain/usecases/clock_out_usecase';
import type { GetAttendanceHistoryUseCase } from '../../domain/usecases/get_attendance_history_usecase';
import { AttendanceEvent, ClockInEvent, ClockOutEvent, GetAttendanceHistoryEvent } from './attendance_event';
import { AttendanceInitial, AttendanceLoading, type AttendanceState } from './attendance_state';

/**
 * Registered in the container, but the screens use the clock-in and clock-out
 * cubits instead; its handlers only mark the start of their work.
 */
export class AttendanceBloc extends Bloc<AttendanceEvent, AttendanceState> {
  constructor(
    readonly clockInUseCase: ClockInUseCase,
    readonly clockOutUseCase: ClockOutUseCase,
    readonly getAttendanceHistoryUseCase: GetAttendanceHistoryUseCase,
  ) {
    super(new AttendanceInitial());
    this.on(ClockInEvent, (_event, emit) => emit(new AttendanceLoading()));
    this.on(ClockOutEvent, (_event, emit) => emit(new AttendanceLoading()));
    this.on(GetAttendanceHistoryEvent, (_event, emit) => emit(new AttendanceLoading()));
  }
}
