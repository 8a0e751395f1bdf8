/**
 * The survey's data layer wired to the stand-in server over loopback: the
 * real HTTP client with its bearer step, the real session store holding the
 * demo guard, and a connectivity monitor a test can switch off.
 */
import { DioClient } from '@/core/network/dio_client';
import { MultipartForm } from '@/core/network/multipart_form';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { createSessionStore, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { LoginResponseModel } from '@/features/auth/data/models/login_response_model';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { startDevServer, type DevServer } from '../../../../devserver/server';
import { loadSeedFile, type SeedFile } from '../../../../devserver/store';
import { send } from '../../../../devserver/test_support';
import { QuestFormRemoteDataSourceImpl } from '../data/datasources/quest_form_remote_datasource';
import { QuestPackageRemoteDataSourceImpl } from '../data/datasources/quest_package_remote_datasource';
import { QuestFormRepositoryImpl } from '../data/repositories/quest_form_repository_impl';
import { QuestPackageRepositoryImpl } from '../data/repositories/quest_package_repository_impl';
import { GetQuestFormsUseCase } from '../domain/usecases/get_quest_forms_usecase';
import { GetQuestPackagesUseCase } from '../domain/usecases/get_quest_packages_usecase';
import { SubmitQuestUseCase } from '../domain/usecases/submit_quest_usecase';
import { QuestFormCubit } from '../presentation/cubit/quest_form_cubit';
import { QuestPackageCubit } from '../presentation/cubit/quest_package_cubit';

export const DEMO_BRANCH = 'br-sudirman';
export const DAILY_PACKAGE = 'qp-harian';

export interface SurveyRig {
  readonly server: DevServer;
  readonly session: SessionStoreFixture;
  readonly client: DioClient;
  readonly connectivity: MemoryConnectivity;
  readonly packages: QuestPackageRepositoryImpl;
  readonly forms: QuestFormRepositoryImpl;
  packageCubit(): QuestPackageCubit;
  formCubit(): QuestFormCubit;
  /** Replaces the next answer of an endpoint ("POST /quests/start") through the server's test hook. */
  inject(endpoint: string, status: number, body?: unknown): Promise<void>;
  /** Requests the server answered under the API, without the sign-in. */
  apiRequests(): DevServer['requests'];
  close(): Promise<void>;
}

/** Seeds the server with the fixture file, changed by `adjust` when given. */
export async function startSurveyRig(adjust?: (seed: SeedFile) => void): Promise<SurveyRig> {
  const seed = loadSeedFile();
  adjust?.(seed);
  const server = await startDevServer({ env: {}, seed });
  const session = await createSessionStore();
  const client = new DioClient({
    baseUrl: server.apiUrl,
    engine: nodeHttpEngine,
    sessionStore: () => session.session,
    sessionEvents: { notifySessionCleared: () => {} },
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    sendTimeoutMs: 5000,
  });
  const login = await client.postFormData(
    '/auth/login',
    MultipartForm.fromMap({ email: server.demo.email, password: server.demo.password }),
    { headers: { 'Content-Type': 'multipart/form-data' } },
  );
  const model = LoginResponseModel.fromJson(login.data as Record<string, unknown>);
  await session.session.saveTokens(model.data.tokens);
  await session.session.saveUser(model.data.user);
  server.requests.length = 0;

  const connectivity = new MemoryConnectivity(['wifi']);
  const network = new NetworkInfoImpl(connectivity);
  const packages = new QuestPackageRepositoryImpl(new QuestPackageRemoteDataSourceImpl(client), network);
  const forms = new QuestFormRepositoryImpl(new QuestFormRemoteDataSourceImpl(client, session.session), network);

  return {
    server,
    session,
    client,
    connectivity,
    packages,
    forms,
    packageCubit: () => new QuestPackageCubit(new GetQuestPackagesUseCase(packages)),
    formCubit: () => new QuestFormCubit(new GetQuestFormsUseCase(forms), new SubmitQuestUseCase(forms)),
    inject: async (endpoint, status, body) => {
      const payload = JSON.stringify({ endpoint, status, body, times: 1 });
      const answer = await send('POST', `${server.url}/__test__/fail`, { 'Content-Type': 'application/json' }, payload);
      if (answer.status !== 200) throw new Error(`the test hook refused ${endpoint}: ${answer.bytes.toString('utf8')}`);
    },
    apiRequests: () => server.requests.filter((r) => r.path.startsWith('/api/v1/') && !r.path.endsWith('/auth/login')),
    close: async () => {
      await session.store.closeAll();
      await server.close();
    },
  };
}

/** A question item as the server sends it, with keys replaced or (given undefined) removed. */
export function questionJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const item: Record<string, unknown> = {
    'id ': 'qfi-1',
    quest_form_id: 'qf-1',
    quest_form_text: 'Bagaimana kondisi pos?',
    quest_form_weight: 2,
    quest_form_type: 'text',
    quest_form_options: null,
    createdAt: '2025-03-05T07:00:00.000Z',
    updatedAt: '2025-03-05T07:00:00.000Z',
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete item[key];
    else item[key] = value;
  }
  return item;
}

/** The answer to POST "/quests/start" with the given question items. */
export function startAnswer(items: unknown[], questId: unknown = 'qst-1'): Record<string, unknown> {
  return { success: true, data: { quest_id: questId, quest_package_forms: items } };
}

/** A package of the demo branch with `count` text questions "Pertanyaan 1" to "Pertanyaan <count>". */
export function addTextPackage(seed: SeedFile, id: string, count: number): void {
  const [daily] = seed.questPackages;
  seed.questPackages.push({
    ...daily,
    id,
    name: `Paket ${id}`,
    forms: Array.from({ length: count }, (_, i) => ({
      quest_form_id: `${id}-qf-${i + 1}`,
      quest_form_text: `Pertanyaan ${i + 1}`,
      quest_form_weight: 1,
      quest_form_type: 'text',
      quest_form_options: null,
    })),
  });
}
