/** Shared test fixtures of the profile feature: profile JSON and a cubit over real boxes. */
import type { BoxStore } from '@/core/data/datasources/local/box';
import { nodeStore } from '@/core/data/datasources/local/box/testing/test_support';
import { type Result, success } from '@/core/error/result';

import { PROFILE_BOX, PROFILE_KEY, ProfileLocalDataSourceImpl } from '@/features/profile/data/datasources/profile_local_datasource';
import type { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_datasource';
import { type JsonObject, ProfileModel } from '@/features/profile/data/models/profile_model';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import { ClearCachedProfileUseCase } from '@/features/profile/domain/usecases/clear_cached_profile_usecase';
import { GetCachedProfileUseCase } from '@/features/profile/domain/usecases/get_cached_profile_usecase';
import { GetProfileUseCase } from '@/features/profile/domain/usecases/get_profile_usecase';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import type { ProfileState } from '@/features/profile/presentation/cubit/profile_state';

export function profileJson(changes: Partial<Record<string, unknown>> = {}): JsonObject {
  return {
    id: 'u-1',
    name: 'Budi Santoso',
    email: 'budi@velmar.test',
    role: 'guard',
    companyId: 'c-1',
    branchId: 'b-7',
    company: { id: 'c-1', name: 'PT Velmar' },
    branch: { id: 'b-7', name: 'Cabang Sudirman' },
    avatarUrl: 'https://img.test/budi.png',
    createdAt: '2025-01-05T10:00:00.000Z',
    updatedAt: '2025-02-01T08:30:00.000Z',
    ...changes,
  };
}

/** Answers the next server fetches from a script; an Error is thrown. */
export class ScriptedProfileRemote implements ProfileRemoteDataSource {
  readonly answers: (JsonObject | Error)[] = [];
  calls = 0;

  async getProfile(): Promise<ProfileModel> {
    this.calls += 1;
    const next = this.answers.shift();
    if (next === undefined) throw new Error('no scripted answer');
    if (next instanceof Error) throw next;
    return ProfileModel.fromJson(next);
  }
}

export interface ProfileRig {
  store: BoxStore;
  remote: ScriptedProfileRemote;
  network: { online: boolean; isConnected(): Promise<boolean> };
  /** Id of the signed-in user; null when nobody is. */
  signedIn: { id: string | null };
  /** Answers of the next sign-outs (success when empty); an Error is thrown. */
  logoutResults: (Result<boolean> | Error)[];
  makeCubit(): ProfileCubit;
  cache(json: unknown): Promise<void>;
  cached(): unknown;
  close(): Promise<void>;
}

/** A profile stack over a real box store in a temp dir, with a scripted server and sign-out. */
export async function buildProfileRig(): Promise<ProfileRig> {
  const store = nodeStore();
  await store.openBox(PROFILE_BOX, 'map');
  const remote = new ScriptedProfileRemote();
  const network = { online: true, isConnected: async () => network.online };
  const signedIn = { id: 'u-1' as string | null };
  const repository = new ProfileRepositoryImpl(
    remote,
    new ProfileLocalDataSourceImpl(store),
    network,
    { getUser: async () => (signedIn.id === null ? null : { id: signedIn.id }) },
  );
  const logoutResults: (Result<boolean> | Error)[] = [];
  const logout = {
    call: async (): Promise<Result<boolean>> => {
      const next = logoutResults.shift() ?? success(true);
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const cubits: ProfileCubit[] = [];
  return {
    store, remote, network, signedIn, logoutResults,
    makeCubit: () => {
      const cubit = new ProfileCubit(
        new GetProfileUseCase(repository),
        new GetCachedProfileUseCase(repository),
        logout,
        new ClearCachedProfileUseCase(repository),
      );
      cubits.push(cubit);
      return cubit;
    },
    cache: (json) => store.box(PROFILE_BOX).put(PROFILE_KEY, json),
    cached: () => store.box(PROFILE_BOX).get(PROFILE_KEY),
    close: async () => {
      for (const c of cubits) await c.close();
      await store.closeAll();
    },
  };
}

/** A cubit of the rig with every state it emits recorded. */
export function recordedCubit(rig: ProfileRig): { cubit: ProfileCubit; states: ProfileState[] } {
  const cubit = rig.makeCubit();
  const states: ProfileState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export interface ProfileServer {
  readonly origin: string;
  /** Base URL of the API on this server. */
  readonly baseUrl: string;
  /** Every request, in order. */
  readonly seen: { method?: string; url?: string }[];
  /** The answer to every request until changed. */
  answer: ScriptedAnswer;
  close(): Promise<void>;
}

/** A real HTTP server on loopback that answers from a script. */
export async function startProfileServer(): Promise<ProfileServer> {
  // Loaded here so that only the tests that start a server pull in Node's modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startLoopbackServer } = require('@/core/network/testing/loopback_server') as typeof import('@/core/network/testing/loopback_server');
  const seen: { method?: string; url?: string }[] = [];
  const state: { answer: ScriptedAnswer } = { answer: { status: 200, body: { data: profileJson() } } };
  const server = await startLoopbackServer((request) => {
    const query = request.query.toString();
    seen.push({ method: request.method, url: query === '' ? request.path : `${request.path}?${query}` });
    const { answer } = state;
    const contentType = typeof answer.body === 'string' ? 'text/plain' : 'application/json';
    return { ...answer, headers: { 'Content-Type': contentType } };
  });
  return {
    origin: server.origin,
    baseUrl: `${server.origin}/api/v1`,
    seen,
    get answer() {
      return state.answer;
    },
    set answer(next: ScriptedAnswer) {
      state.answer = next;
    },
    close: () => server.close(),
  };
}

/** The Node build of axios for clients that talk to a loopback server (no proxies). */
export { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
