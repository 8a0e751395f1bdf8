import type { NetworkInfo } from '@/core/network/network_info';
import type { ScheduleLocalStore } from '@/features/schedule/domain/repositories/schedule_local_store';
import type { AttendanceRepository } from '../../domain/repositories/attendance_repository';
import type { AttendanceRemoteDataSource } from '../datasources/attendance_remote_datasource';

export class AttendanceRepositoryImpl implements AttendanceRepository {
  constructor(
    readonly remoteDataSource: AttendanceRemoteDataSource,
    readonly networkInfo: NetworkInfo,
    /** The schedule feature's local store; held, nothing is called on it. */
    readonly scheduleLocalDataSource: ScheduleLocalStore,
  ) {}
}
