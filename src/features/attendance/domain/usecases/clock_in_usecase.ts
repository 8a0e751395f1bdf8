import type { AttendanceRepository } from '../repositories/attendance_repository';

/** Registered over the repository; the clock-in itself runs in `AttendanceCubit`. */
export class ClockInUseCase {
  constructor(readonly repository: AttendanceRepository) {}
}
