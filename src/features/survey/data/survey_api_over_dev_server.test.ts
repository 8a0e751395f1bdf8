/**
 * The survey requests and readers against the stand-in server: its own
 * answers where they show the behaviour, answers replaced through its test
 * hook where a shape has to be forced.
 */
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import type { Result } from '@/core/error/result';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { startLoopbackServer } from '@/core/network/testing/loopback_server';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { captureLogs } from '@/core/utils/logger';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { QuestFormEntity } from '../domain/entities/quest_form_entity';
import { QuestFormRemoteDataSourceImpl } from './datasources/quest_form_remote_datasource';
import { QuestFormRepositoryImpl } from './repositories/quest_form_repository_impl';
import type { QuestStart } from '../domain/entities/quest_start';
import { DAILY_PACKAGE, DEMO_BRANCH, questionJson, startAnswer, startSurveyRig, type SurveyRig } from '../testing/survey_rig';

let rig: SurveyRig;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  rig = await startSurveyRig();
});
afterEach(async () => {
  await rig.close();
  logs.restore();
});

function value<T>(result: Result<T>): T {
  if (!result.isSuccess) throw new Error(`expected a success, got ${result.failure.message}`);
  return result.value;
}

function message<T>(result: Result<T>): string {
  if (result.isSuccess) throw new Error('expected a failure');
  return result.failure.message;
}

async function startWith(items: unknown[], questId?: unknown): Promise<Result<QuestStart<QuestFormEntity>>> {
  await rig.inject('POST /quests/start', 201, startAnswer(items, questId));
  return rig.forms.startQuest(DAILY_PACKAGE);
}

describe('the package list', () => {
  it('asks for the branch and keeps the server order, dropping the branch and the times', async () => {
    const packages = value(await rig.packages.getQuestPackages(DEMO_BRANCH));
    expect(packages.map(String)).toEqual([
      'QuestPackageEntity(id: qp-harian, name: Survei Operasional Harian, description: Kondisi pos jaga dan peralatan)',
    ]);
    expect(rig.apiRequests().map((r) => [r.method, r.path, r.query, r.bearer])).toEqual([
      ['GET', '/api/v1/quest-packages', { branchId: DEMO_BRANCH }, true],
    ]);
  });

  it('reads several packages in the order sent, a missing "deleted_at" included', async () => {
    const item = (id: string) => ({ id, name: `Paket ${id}`, description: '', branch_id: DEMO_BRANCH, created_at: '2025-01-05T02:00:00Z', updated_at: '2025-01-05T02:00:00Z' });
    await rig.inject('GET /quest-packages', 200, { success: true, data: [item('z'), item('a'), item('m')] });
    expect(value(await rig.packages.getQuestPackages(DEMO_BRANCH)).map((p) => p.id)).toEqual(['z', 'a', 'm']);
  });

  it.each<[string, number, unknown, string]>([
    ['a 201 answer', 201, { success: true, data: [] }, 'Exception: Failed to load quest packages: 201'],
    ['"success" as the text "true"', 200, { success: 'true', data: [] }, 'Exception: API returned success: false'],
    ['"success" false', 200, { success: false, data: [] }, 'Exception: API returned success: false'],
  ])('fails for %s with the nested message', async (_what, status, body, inner) => {
    await rig.inject('GET /quest-packages', status, body);
    const result = await rig.packages.getQuestPackages(DEMO_BRANCH);
    expect(result).toEqual({ isSuccess: false, failure: new ServerFailure(`Exception: Error fetching quest packages: ${inner}`) });
  });

  it('passes on the client\'s error for a refusal by the server', async () => {
    const text = message(await rig.packages.getQuestPackages('br-kemang'));
    expect(text).toMatch(/^Exception: Error fetching quest packages: DioException \[badResponse\].*403/);
  });

  it('gives an empty list for an empty "data"', async () => {
    await rig.inject('GET /quest-packages', 200, { success: true, data: [] });
    expect(value(await rig.packages.getQuestPackages(DEMO_BRANCH))).toEqual([]);
  });
});

describe('starting a quest', () => {
  it('sends the package and the stored branch as query only, and reads the server\'s questions', async () => {
    const started = value(await rig.forms.startQuest(DAILY_PACKAGE));
    const [request] = rig.apiRequests();
    expect([request.method, request.path, request.query, request.fields]).toEqual([
      'POST', '/api/v1/quests/start', { quest_package_id: DAILY_PACKAGE, branch_id: DEMO_BRANCH }, [],
    ]);
    expect(started.quest_id).toBe(rig.server.store.quests[0].id);
    const [choice, rating, text] = started.quest_forms;
    expect(started.quest_forms.map((q) => [q.questFormsId, q.questFormType, q.questFormWeight, q.answer])).toEqual([
      ['qf-kondisi', 'multiple_choice', 2, null],
      ['qf-alat', 'rating', 3, null],
      ['qf-catatan', 'text', 1, null],
    ]);
    expect(choice.id).toBe(rig.server.store.quests[0].forms[0]['id ']);
    expect(choice.questFormOptions).toEqual(['Baik', 'Cukup', 'Buruk']);
    expect([...(choice.questFormOptionsMap ?? new Map()).keys()]).toEqual(['baik', 'cukup', 'buruk']);
    expect(rating.questFormOptions).toEqual(['1', '2', '3', '4', '5']);
    expect(rating.questFormOptionsMap).toBeNull();
    expect(text.questFormOptions).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['both "id " and "id"', { 'id ': 'with-blank', id: 'plain' }, 'with-blank'],
    ['"id " null and "id"', { 'id ': null, id: 'plain' }, 'plain'],
    ['only "id"', { 'id ': undefined, id: 'plain' }, 'plain'],
  ])('takes the id from %s', async (_what, keys, id) => {
    const [question] = value(await startWith([questionJson(keys)])).quest_forms;
    expect(question.id).toBe(id);
  });

  it.each<[string, unknown, string[] | null, [string, unknown][] | null]>([
    ['an object of a text and a number', { a: 'Baik', b: 3 }, ['Baik', '3'], [['a', 'Baik'], ['b', 3]]],
    ['an object of true and null', { t: true, n: null }, ['true', 'null'], [['t', true], ['n', null]]],
    ['an array of three texts', ['x', 'y', 'z'], ['x', 'y', 'z'], null],
    ['a text', 'Baik', null, null],
    ['a number', 3, null, null],
    ['null', null, null, null],
    ['nothing', undefined, null, null],
  ])('reads options given as %s', async (_what, options, list, map) => {
    const [question] = value(await startWith([questionJson({ quest_form_options: options })])).quest_forms;
    expect(question.questFormOptions).toEqual(list);
    expect(question.questFormOptionsMap === null ? null : [...question.questFormOptionsMap]).toEqual(map);
  });

  /** Starts a quest against a peer that answers with `text` as it is, byte for byte. */
  async function startFromText(text: string): Promise<Result<QuestStart<QuestFormEntity>>> {
    const peer = await startLoopbackServer(() => ({ status: 201, body: text, headers: { 'Content-Type': 'application/json' } }));
    try {
      const client = new DioClient({ baseUrl: `${peer.origin}/api/v1`, engine: nodeHttpEngine, sessionStore: () => rig.session.session });
      const forms = new QuestFormRepositoryImpl(
        new QuestFormRemoteDataSourceImpl(client, rig.session.session),
        new NetworkInfoImpl(new MemoryConnectivity(['wifi'])),
      );
      return await forms.startQuest(DAILY_PACKAGE);
    } finally {
      await peer.close();
    }
  }

  /** The start answer's text with one question whose "quest_form_options" is `options`, written as given. */
  const answerWithOptions = (options: string) =>
    JSON.stringify(startAnswer([questionJson({ quest_form_type: 'multiple_choice', quest_form_options: '<options>' })])).replace('"<options>"', options);

  it.each<[string, string, string[], string[]]>([
    ['keys that look like numbers', '{"2":"Dua","1":"Satu","10":"Sepuluh"}', ['Dua', 'Satu', 'Sepuluh'], ['2', '1', '10']],
    ['such keys among names, a value an object of its own', '{"b":"B","3":3,"a":{"2":true,"1":null}}', ['B', '3', '{2: true, 1: null}'], ['b', '3', 'a']],
    ['a key sent twice', '{"2":"Dua","1":"Satu","2":"Lagi"}', ['Lagi', 'Satu'], ['2', '1']],
  ])('keeps options given as an object with %s in the order of the text', async (_what, options, list, keys) => {
    const [question] = value(await startFromText(answerWithOptions(options))).quest_forms;
    expect(question.questFormOptions).toEqual(list);
    expect([...(question.questFormOptionsMap ?? new Map()).keys()]).toEqual(keys);
  });

  it.each<[string, string, RegExp]>([
    ['a cut-off text', '{"success": true, "data": {"quest_id": "q', /^Exception: Error starting quest: FormatException: "body" must be an object, got a string$/],
    ['an empty body', '', /^Exception: Error starting quest: FormatException: "body" must be an object, got null$/],
  ])('fails the start for %s as a body of the wrong kind', async (_what, text, expected) => {
    expect(message(await startFromText(text))).toMatch(expected);
  });

  it('gives a question without its times the current time for both', async () => {
    const before = Date.now();
    const [question] = value(await startWith([questionJson({ createdAt: undefined, updatedAt: null })])).quest_forms;
    for (const date of [question.createdAt, question.updatedAt]) {
      expect(date.getTime()).toBeGreaterThanOrEqual(before);
      expect(date.getTime()).toBeLessThanOrEqual(Date.now());
    }
  });

  it('keeps the order of the questions and allows none', async () => {
    const ids = ['c', 'a', 'b'];
    expect(value(await startWith(ids.map((id) => questionJson({ 'id ': id })))).quest_forms.map((q) => q.id)).toEqual(ids);
    expect(value(await startWith([]))).toEqual({ quest_id: 'qst-1', quest_forms: [] });
  });

  it.each<[string, unknown[], unknown, RegExp]>([
    ['a question with neither id key', [questionJson({ 'id ': undefined })], 'qst-1', /FormatException: "data\.quest_package_forms\[0\]\.id" must be a string/],
    ['an "id " that is a number', [questionJson({ 'id ': 7, id: 'plain' })], 'qst-1', /"data\.quest_package_forms\[0\]\.id " must be a string, got a number/],
    ['options holding a text and a number', [questionJson({ quest_form_options: ['Baik', 2] })], 'qst-1', /quest_form_options\[1\]" must be a string, got a number/],
    ['a weight with a visible fraction', [questionJson({ quest_form_weight: 2.5 })], 'qst-1', /"data\.quest_package_forms\[0\]\.quest_form_weight" must be a whole number, got 2\.5/],
    ['a weight given as text', [questionJson({ quest_form_weight: '2' })], 'qst-1', /quest_form_weight" must be a whole number, got a string/],
    ['an unreadable "createdAt"', [questionJson({ createdAt: 'kemarin' })], 'qst-1', /"data\.quest_package_forms\[0\]\.createdAt" is not an ISO 8601 date-time/],
    ['a numeric "quest_id"', [questionJson()], 42, /"data\.quest_id" must be a string, got a number/],
  ])('fails the whole start for %s', async (_what, items, questId, reading) => {
    const text = message(await startWith(items, questId));
    expect(text).toMatch(/^Exception: Error starting quest: FormatException: /);
    expect(text).toMatch(reading);
    expect(logs.lines).toContain(`ERROR: ${text}`);
  });

  it('reads a weight of 3 (a 3.0 on the wire decodes to the same number)', async () => {
    const [question] = value(await startWith([questionJson({ quest_form_weight: 3 })])).quest_forms;
    expect(question.questFormWeight).toBe(3);
  });

  it.each<[string, number, unknown, string]>([
    ['a 200 answer', 200, startAnswer([questionJson()]), 'Exception: Failed to start quest: 200'],
    ['"success" as the text "true"', 201, { ...startAnswer([]), success: 'true' }, 'Exception: API returned success: false'],
  ])('refuses %s', async (_what, status, body, inner) => {
    await rig.inject('POST /quests/start', status, body);
    expect(message(await rig.forms.startQuest(DAILY_PACKAGE))).toBe(`Exception: Error starting quest: ${inner}`);
  });

  it('fails without a stored user and sends nothing', async () => {
    await rig.session.session.clearUser();
    expect(message(await rig.forms.startQuest(DAILY_PACKAGE))).toBe(
      'Exception: Error starting quest: Exception: User not found in local storage',
    );
    expect(rig.apiRequests()).toEqual([]);
  });
});

describe('submitting the answers', () => {
  it('posts the answer maps under "answers", key order kept, and the server stores them', async () => {
    const started = value(await rig.forms.startQuest(DAILY_PACKAGE));
    const [first, , third] = started.quest_forms;
    const answers = [
      { id: first.id, quest_forms_id: first.questFormsId, answer: 'baik', point: 5 },
      { id: third.id, quest_forms_id: third.questFormsId, answer: 'Aman', point: 5 },
    ];
    expect((await rig.forms.submitQuest(answers, started.quest_id)).isSuccess).toBe(true);
    const [stored] = rig.server.store.quests;
    expect(stored.answers).toEqual(answers);
    expect(Object.keys(stored.answers?.[0] as object)).toEqual(['id', 'quest_forms_id', 'answer', 'point']);
  });

  it('sends an empty list when nothing was answered', async () => {
    const started = value(await rig.forms.startQuest(DAILY_PACKAGE));
    expect((await rig.forms.submitQuest([], started.quest_id)).isSuccess).toBe(true);
    expect(rig.server.store.quests[0]).toMatchObject({ answers: [], submittedAt: expect.any(String) });
  });

  it('is refused by the server for an answer that belongs to no question of the quest', async () => {
    const started = value(await rig.forms.startQuest(DAILY_PACKAGE));
    const stray = [{ id: 'qfi-of-another-quest', quest_forms_id: 'qf-kondisi', answer: 'baik', point: 5 }];
    expect(message(await rig.forms.submitQuest(stray, started.quest_id))).toMatch(
      /^Exception: Error submitting quest: DioException \[badResponse\].*422/,
    );
    expect(rig.server.store.quests[0].answers).toBeNull();
  });

  it.each<[string, number, unknown, string]>([
    ['a 204 answer', 204, { success: true }, 'Exception: Failed to submit quest: 204'],
    ['"success" as the text "true"', 200, { success: 'true' }, 'Exception: API returned success: false'],
    ['a body without "success"', 201, { data: {} }, 'Exception: API returned success: false'],
  ])('refuses %s', async (_what, status, body, inner) => {
    await rig.inject('POST /quests/qst-x/submit', status, body);
    expect(message(await rig.forms.submitQuest([], 'qst-x'))).toBe(`Exception: Error submitting quest: ${inner}`);
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['q 1?x', 'q%201%3Fx'],
    ['...', '...'],
  ])('puts the quest id %j into the path as the one segment %j', async (questId, segment) => {
    await rig.forms.submitQuest([], questId);
    const [request] = rig.apiRequests();
    expect(request.path).toBe(`/api/v1/quests/${segment}/submit`);
  });

  it.each([
    ['.', '.'],
    ['..', '..'],
    ['', '(empty)'],
  ])('sends nothing for the quest id %j, which a URL would resolve away or leave out', async (questId, shown) => {
    expect(message(await rig.forms.submitQuest([], questId))).toBe(
      `Exception: Error submitting quest: Exception: Invalid quest id: ${shown}`,
    );
    expect(rig.apiRequests()).toEqual([]);
  });
});

describe('offline', () => {
  it.each<[string, () => Promise<Result<unknown>>]>([
    ['the package list', () => rig.packages.getQuestPackages(DEMO_BRANCH)],
    ['the start', () => rig.forms.startQuest(DAILY_PACKAGE)],
    ['the submission', () => rig.forms.submitQuest([], 'qst-1')],
  ])('%s sends nothing and fails with "No internet connection"', async (_what, call) => {
    rig.connectivity.set(['none']);
    expect(await call()).toEqual({ isSuccess: false, failure: new NetworkFailure('No internet connection') });
    expect(rig.apiRequests()).toEqual([]);
  });
});
