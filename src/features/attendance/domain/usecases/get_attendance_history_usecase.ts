import type { AttendanceRepository } from '../repositories/attendance_repository';

/** Registered over the repository; the monthly history has a use case of its own. */
export class GetAttendanceHistoryUseCase {
  constructor(readonly repository: AttendanceRepository) {}
}
