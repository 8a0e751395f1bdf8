/**
 * Test support of the patrol screen: its two state holders over the real
 * data layer and HTTP client, talking to the stand-in server on loopback,
 * and "shiftBox" opened in real box files.
 */
import { BoxStore } from '@/core/data/datasources/local/box';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { ActivityRemoteDataSourceImpl } from '@/features/activity/data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '@/features/activity/data/repositories/activity_repository_impl';
import { AddActivityUseCase } from '@/features/activity/domain/usecases/add_activity_usecase';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { CheckpointRemoteDataSourceImpl } from '@/features/checkpoint/data/datasources/checkpoint_remote_datasource';
import { CheckpointRepositoryImpl } from '@/features/checkpoint/data/repositories/checkpoint_repository_impl';
import { GetCheckpointsUseCase } from '@/features/checkpoint/domain/usecases/get_checkpoints_usecase';
import { CheckpointCubit } from '@/features/checkpoint/presentation/cubit/checkpoint_cubit';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';
import type { Connectivity } from '@/platform/connectivity/connectivity_types';
import type { DocumentFiles } from '@/platform/documents/documents_types';

import { ShiftEntry, ShiftEntryAdapter } from '@/features/attendance/data/models/shift_entry';
import { SHIFT_BOX } from '@/features/attendance/data/services/shift_entry_service';
import { tokenSession } from '@/features/attendance/testing/test_client';

export interface PatrolPeers {
  makeCheckpointCubit(): CheckpointCubit;
  makeActivityCubit(): ActivityCubit;
}

/** State holders as the container builds them, with the token read at every request. */
export function patrolPeers(options: {
  apiUrl: string;
  accessToken: () => string;
  connectivity: Connectivity;
  photoFiles: DocumentFiles;
  now?: () => number;
}): PatrolPeers {
  const network = new NetworkInfoImpl(options.connectivity);
  const http = new DioClient({
    baseUrl: options.apiUrl,
    engine: nodeHttpEngine,
    sessionStore: () => tokenSession(options.accessToken()),
    sessionEvents: { notifySessionCleared: () => {} },
  });
  return {
    makeCheckpointCubit: () =>
      new CheckpointCubit(new GetCheckpointsUseCase(new CheckpointRepositoryImpl(new CheckpointRemoteDataSourceImpl(http), network))),
    makeActivityCubit: () =>
      new ActivityCubit(
        new AddActivityUseCase(
          new ActivityRepositoryImpl(new ActivityRemoteDataSourceImpl(http, options.photoFiles, options.now), network),
        ),
      ),
  };
}

/** A box store over `dir` with "shiftBox" open, as start-up leaves it. */
export async function openShiftBox(dir: string): Promise<BoxStore> {
  const store = new BoxStore();
  store.init(dir, new NodeByteFiles());
  store.registerAdapter(new ShiftEntryAdapter());
  await store.openBox(SHIFT_BOX, ShiftEntry);
  return store;
}
