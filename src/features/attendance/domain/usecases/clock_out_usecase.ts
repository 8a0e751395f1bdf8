import type { AttendanceRepository } from '../repositories/attendance_repository';

/** Registered over the repository; the clock-out itself runs in `ClockOutCubit`. */
export class ClockOutUseCase {
  constructor(readonly repository: AttendanceRepository) {}
}
