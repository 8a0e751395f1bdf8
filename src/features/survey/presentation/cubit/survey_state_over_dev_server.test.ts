/** The two survey state holders over the real data layer and the stand-in server. */
import type { StateHolder } from '@/core/bloc';

import type { QuestFormEntity } from '../../domain/entities/quest_form_entity';
import { addTextPackage, DAILY_PACKAGE, DEMO_BRANCH, startAnswer, startSurveyRig, type SurveyRig } from '../../testing/survey_rig';
import type { QuestFormCubit } from './quest_form_cubit';
import {
  QuestFormError, QuestFormLoaded, QuestFormLoading, QuestFormSubmitError, QuestFormSubmitted, QuestFormSubmitting,
} from './quest_form_state';
import { QuestPackageError, QuestPackageLoaded, QuestPackageLoading } from './quest_package_state';

let rig: SurveyRig;

beforeEach(async () => {
  rig = await startSurveyRig((seed) => addTextPackage(seed, 'qp-lima', 5));
});
afterEach(() => rig.close());

function recorder<S>(holder: StateHolder<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

async function started(cubit: QuestFormCubit, packageId: string): Promise<QuestFormLoaded> {
  await cubit.loadQuestForms(packageId);
  const state = cubit.state;
  if (!(state instanceof QuestFormLoaded)) throw new Error(`the quest did not start: ${String(state)}`);
  return state;
}

const storedAnswers = () => rig.server.store.quests.find((q) => q.submittedAt !== null)?.answers;

describe('QuestPackageCubit', () => {
  it('goes through loading to the branch\'s packages', async () => {
    const cubit = rig.packageCubit();
    const seen = recorder(cubit);
    await cubit.loadQuestPackages(DEMO_BRANCH);
    expect(seen.map((s) => s.constructor)).toEqual([QuestPackageLoading, QuestPackageLoaded]);
    expect((cubit.state as QuestPackageLoaded).packages.map((p) => p.id)).toEqual(['qp-harian', 'qp-lima']);
  });

  it('ends offline in the error with the failure\'s message, and loads again when asked', async () => {
    const cubit = rig.packageCubit();
    rig.connectivity.set(['none']);
    await cubit.loadQuestPackages(DEMO_BRANCH);
    expect(cubit.state).toEqual(new QuestPackageError('No internet connection'));
    rig.connectivity.set(['wifi']);
    const seen = recorder(cubit);
    await cubit.loadQuestPackages(DEMO_BRANCH);
    expect(seen.map((s) => s.constructor)).toEqual([QuestPackageLoading, QuestPackageLoaded]);
  });
});

describe('QuestFormCubit', () => {
  it('starts a quest per load and holds its questions in a fresh list', async () => {
    const cubit = rig.formCubit();
    const seen = recorder(cubit);
    const first = await started(cubit, DAILY_PACKAGE);
    const second = await started(cubit, DAILY_PACKAGE);
    expect(seen.map((s) => s.constructor)).toEqual([QuestFormLoading, QuestFormLoaded, QuestFormLoading, QuestFormLoaded]);
    expect(rig.server.store.quests.map((q) => q.id)).toEqual([first.questId, second.questId]);
    expect(first.questForms).toHaveLength(3);
    expect(first.questForms).not.toBe(second.questForms);
  });

  it('ends in the loaded state with no questions for a quest without any', async () => {
    await rig.inject('POST /quests/start', 201, startAnswer([], 'qst-leer'));
    const state = await started(rig.formCubit(), DAILY_PACKAGE);
    expect([state.questId, state.questForms]).toEqual(['qst-leer', []]);
  });

  it('ends in the error when the start fails', async () => {
    await rig.inject('POST /quests/start', 200, startAnswer([]));
    const cubit = rig.formCubit();
    await cubit.loadQuestForms(DAILY_PACKAGE);
    expect(cubit.state).toEqual(new QuestFormError('Exception: Error starting quest: Exception: Failed to start quest: 200'));
  });

  type Answering = (questions: readonly QuestFormEntity[]) => (string | null)[];

  it.each<[string, string, Answering, (questions: readonly QuestFormEntity[]) => unknown[]]>([
    ['nothing answered sends an empty list', DAILY_PACKAGE, (qs) => qs.map(() => null), () => []],
    [
      'an erased text is left out, a single blank is sent', DAILY_PACKAGE,
      () => ['', ' ', null],
      (qs) => [{ id: qs[1].id, quest_forms_id: qs[1].questFormsId, answer: ' ', point: 5 }],
    ],
    [
      'three of five go in question order, each with point 5', 'qp-lima',
      () => ['satu', null, 'tiga', null, 'lima'],
      (qs) => [0, 2, 4].map((i) => ({ id: qs[i].id, quest_forms_id: qs[i].questFormsId, answer: ['satu', 'tiga', 'lima'][i / 2], point: 5 })),
    ],
  ])('%s', async (_what, packageId, answering, expected) => {
    const cubit = rig.formCubit();
    const { questId, questForms } = await started(cubit, packageId);
    const answers = answering(questForms);
    const seen = recorder(cubit);
    await cubit.submitQuest(questForms.map((q, i) => q.copyWith(answers[i])), questId);
    expect(seen.map((s) => s.constructor)).toEqual([QuestFormSubmitting, QuestFormSubmitted]);
    expect(storedAnswers()).toEqual(expected(questForms));
  });

  it('keeps the answers for another try after a refused submission', async () => {
    const cubit = rig.formCubit();
    const { questId, questForms } = await started(cubit, DAILY_PACKAGE);
    const answered = questForms.map((q) => q.copyWith('baik'));
    rig.connectivity.set(['none']);
    await cubit.submitQuest(answered, questId);
    expect(cubit.state).toEqual(new QuestFormSubmitError('No internet connection'));
    rig.connectivity.set(['wifi']);
    await cubit.submitQuest(answered, questId);
    expect(cubit.state).toBeInstanceOf(QuestFormSubmitted);
    expect(storedAnswers()).toHaveLength(3);
  });

  it('drops an outcome that arrives after it was closed', async () => {
    const cubit = rig.formCubit();
    const loading = cubit.loadQuestForms(DAILY_PACKAGE);
    await cubit.close();
    await loading;
    expect(cubit.state).toBeInstanceOf(QuestFormLoading);
  });
});
