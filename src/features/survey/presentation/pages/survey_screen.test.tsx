import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { BaseColors } from '@/core/widgets/material_colors';
import { messageBars } from '@/core/widgets/message_bar';
import { sl } from '@/core/di/sl';

import { addTextPackage, DAILY_PACKAGE, questionJson, startAnswer, startSurveyRig, type SurveyRig } from '../../testing/survey_rig';
import { elapse, renderWithHosts, until, withStillClock } from '../../testing/screen_support';
import { QuestFormCubit } from '../cubit/quest_form_cubit';
import { easeInOut } from '../widgets/curves';
import { SurveyScreen } from './survey_screen';

let rig: SurveyRig;

beforeAll(async () => {
  rig = await startSurveyRig((seed) => {
    addTextPackage(seed, 'qp-4', 4);
    addTextPackage(seed, 'qp-5', 5);
  });
});
afterAll(() => rig.close());

withStillClock();

beforeEach(() => {
  rig.server.store.quests.length = 0;
  rig.server.requests.length = 0;
  sl.reset();
  sl.registerFactory(QuestFormCubit, () => rig.formCubit());
});
afterEach(() => sl.reset());

const PAGE_SETTLES_MS = 400;

async function open(packageId = DAILY_PACKAGE, name = 'Survei Operasional Harian'): Promise<RecordingNavigation> {
  const navigation = await renderWithHosts(<SurveyScreen packageId={packageId} packageName={name} />, new RecordingNavigation('/survey'));
  await until(() => expect(screen.queryByTestId('survey-loading')).toBeNull());
  return navigation;
}

/** Opens a quest whose questions are the given items (the start answered through the server's hook). */
async function openWith(items: unknown[]): Promise<RecordingNavigation> {
  await rig.inject('POST /quests/start', 201, startAnswer(items));
  return open();
}

function press(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
}

async function turnPage(testID: 'survey-next' | 'survey-previous'): Promise<void> {
  press(testID);
  await elapse(PAGE_SETTLES_MS);
}

const barShare = () => parseFloat(String(StyleSheet.flatten(screen.getByTestId('survey-progress-fill').props.style).width)) / 100;
const checkedOption = () =>
  screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel);
const litRatings = () =>
  screen.queryAllByTestId(/^quest-rating-\d+$/).filter((b) => b.props.accessibilityState?.selected).map((b) => b.props.accessibilityLabel);
const submitted = () => rig.server.store.quests.find((q) => q.submittedAt !== null)?.answers;

/** The dialog answers through a promise, so what its button starts runs after the press. */
async function pressInDialog(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function sendThroughDialog(): Promise<void> {
  press('survey-submit');
  await until(() => expect(screen.getByText('Konfirmasi Pengiriman')).toBeTruthy());
  await pressInDialog('survey-dialog-send');
}

describe('SurveyScreen before the questions', () => {
  it('starts a quest of the package when it opens, showing only a spinner meanwhile', async () => {
    await renderWithHosts(<SurveyScreen packageId={DAILY_PACKAGE} packageName="Harian" />, new RecordingNavigation('/survey'));
    expect(screen.getByTestId('survey-loading')).toBeTruthy();
    expect(screen.queryByTestId('survey-app-bar')).toBeNull();
    await until(() => expect(screen.getByText('1/3')).toBeTruthy());
    expect(rig.server.store.quests).toHaveLength(1);
  });

  it('shows "Tidak ada pertanyaan tersedia" and no progress or navigation for a quest without questions', async () => {
    await openWith([]);
    expect(screen.getByText('Tidak ada pertanyaan tersedia')).toBeTruthy();
    expect(screen.getByText('Survei Operasional Harian')).toBeTruthy();
    for (const part of ['survey-progress', 'survey-submit', 'survey-next', 'survey-overview-button']) {
      expect(screen.queryByTestId(part)).toBeNull();
    }
  });

  it('shows a failed start with its message, and "Coba Lagi" starts another quest', async () => {
    await rig.inject('POST /quests/start', 200, startAnswer([questionJson()]));
    await open();
    expect(screen.getByText('Gagal memuat survey')).toBeTruthy();
    expect(screen.getByText('Exception: Error starting quest: Exception: Failed to start quest: 200')).toBeTruthy();
    press('survey-retry');
    await until(() => expect(screen.getByText('1/3')).toBeTruthy());
    expect(rig.server.store.quests).toHaveLength(1);
  });
});

describe('SurveyScreen pages and answers', () => {
  it('with one question shows no "Sebelumnya", only "Kirim Survey"', async () => {
    await openWith([questionJson()]);
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(screen.queryByText('Sebelumnya')).toBeNull();
    expect(screen.queryByText('Selanjutnya')).toBeNull();
    expect(screen.getByText('Kirim Survey')).toBeTruthy();
  });

  it('counts 1 of 3 as 33 "% Selesai" and asks in orange whether to send', async () => {
    await open();
    fireEvent.press(screen.getByText('Cukup'));
    expect(screen.getByTestId('survey-answered-count')).toHaveTextContent('1/3');
    expect(screen.getByTestId('survey-percent')).toHaveTextContent('33% Selesai');
    await turnPage('survey-next');
    await turnPage('survey-next');
    expect(screen.getByText('3/3')).toBeTruthy();
    press('survey-submit');
    await until(() => expect(screen.getByText('Anda telah menjawab 1 dari 3 pertanyaan.')).toBeTruthy());
    const note = screen.getByTestId('survey-dialog-note');
    expect(note).toHaveTextContent('Apakah Anda yakin ingin mengirim survey ini?');
    expect(StyleSheet.flatten(note.props.style).color).toBe(BaseColors.orange);
    await pressInDialog('survey-dialog-cancel');
    expect(screen.queryByText('Konfirmasi Pengiriman')).toBeNull();
    expect(rig.server.store.quests[0].submittedAt).toBeNull();
  });

  it('answers a map-form choice with its key, and shows it chosen again after paging back', async () => {
    await open();
    fireEvent.press(screen.getByText('Cukup'));
    await turnPage('survey-next');
    expect(screen.queryByText('Cukup')).toBeNull();
    await turnPage('survey-previous');
    expect(checkedOption()).toEqual(['Cukup']);
    await turnPage('survey-next');
    await turnPage('survey-next');
    fireEvent.changeText(screen.getByTestId('quest-text-input'), 'Aman');
    await sendThroughDialog();
    await until(() => expect(submitted()).toBeDefined());
    expect(submitted()?.map((a) => (a as { answer: string }).answer)).toEqual(['cukup', 'Aman']);
  });

  it('leaves a question typed into and erased unanswered in the counters and the overview', async () => {
    await openWith([questionJson({ 'id ': 'q-1' }), questionJson({ 'id ': 'q-2', quest_form_text: 'Kedua' })]);
    const input = screen.getByTestId('quest-text-input');
    fireEvent.changeText(input, 'Ada');
    expect(screen.getByTestId('survey-answered-count')).toHaveTextContent('1/2');
    fireEvent.changeText(input, '');
    expect(screen.getByTestId('survey-answered-count')).toHaveTextContent('0/2');
    expect(screen.getByTestId('survey-percent')).toHaveTextContent('0% Selesai');
    press('survey-overview-button');
    const first = within(screen.getByTestId('survey-overview-row-0'));
    expect(first.getByText('Belum dijawab')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('survey-overview-badge-0').props.style).backgroundColor).toBe(BaseColors.grey);
  });

  it('keeps typed text when the page comes back', async () => {
    await open('qp-5', 'Teks');
    fireEvent.changeText(screen.getByTestId('quest-text-input'), 'pertama');
    await turnPage('survey-next');
    expect(screen.getByTestId('quest-text-input').props.value).toBe('');
    await turnPage('survey-previous');
    expect(screen.getByTestId('quest-text-input').props.value).toBe('pertama');
    expect(screen.getByTestId('survey-position')).toHaveTextContent('1/5');
  });

  it('lights only the tapped rating of 1 to 5 and answers its text', async () => {
    await open();
    await turnPage('survey-next');
    expect(screen.getByTestId('quest-rating-label')).toHaveTextContent('Rating: 0');
    fireEvent.press(screen.getByText('4'));
    expect(screen.getByTestId('quest-rating-label')).toHaveTextContent('Rating: 4');
    expect(litRatings()).toEqual(['4']);
    await turnPage('survey-previous');
    await turnPage('survey-next');
    expect(litRatings()).toEqual(['4']);
    expect(screen.getByTestId('quest-rating-label')).toHaveTextContent('Rating: 4');
  });

  it('counts rating options that spell no number as 0, so they light together', async () => {
    await openWith([questionJson({ quest_form_type: 'rating', quest_form_options: { a: 'Baik', b: 'Buruk', c: 3 } })]);
    fireEvent.press(screen.getByText('Buruk'));
    expect(screen.getByTestId('quest-rating-label')).toHaveTextContent('Rating: 0');
    expect(litRatings()).toEqual(['Baik', 'Buruk']);
    expect(screen.getByTestId('survey-answered-count')).toHaveTextContent('1/1');
  });

  it('shows an unknown type as not recognised, never answered', async () => {
    await openWith([questionJson({ quest_form_type: 'slider', quest_form_options: ['1', '2'] })]);
    expect(screen.getByText('Tipe pertanyaan tidak dikenali')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByTestId('quest-text-input')).toBeNull();
    expect(screen.getByTestId('survey-answered-count')).toHaveTextContent('0/1');
  });

  it('moves to the tapped row of the overview and closes it; the current row is the highlighted one', async () => {
    await open();
    press('survey-overview-button');
    expect(screen.getByText('Daftar Pertanyaan')).toBeTruthy();
    expect(screen.getByTestId('survey-overview-row-0').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('survey-overview-row-2').props.accessibilityState).toMatchObject({ selected: false });
    press('survey-overview-row-2');
    expect(screen.queryByText('Daftar Pertanyaan')).toBeNull();
    await elapse(PAGE_SETTLES_MS);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.getByTestId('quest-text-input')).toBeTruthy();
    press('survey-overview-button');
    expect(screen.getByTestId('survey-overview-row-2').props.accessibilityState).toMatchObject({ selected: true });
    press('survey-overview-close');
    expect(screen.queryByText('Daftar Pertanyaan')).toBeNull();
  });
});

describe('SurveyScreen progress bar', () => {
  async function answerTexts(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      fireEvent.changeText(screen.getByTestId('quest-text-input'), `jawaban ${i + 1}`);
      await turnPage('survey-next');
    }
  }

  it.each<[string, number, number, number, string]>([
    ['1 of 5', 5, 1, 0.0817, '20% Selesai'],
    ['2 of 4', 4, 2, 0.5, '50% Selesai'],
    ['4 of 5', 5, 4, 0.9183, '80% Selesai'],
  ])('rests after %s at the ease-in-out value of the share', async (_what, questions, answered, expected, percent) => {
    await open(`qp-${questions}`, 'Teks');
    await answerTexts(answered);
    await elapse(800);
    expect(barShare()).toBeCloseTo(expected, 3);
    expect(easeInOut(answered / questions)).toBeCloseTo(expected, 3);
    expect(screen.getByTestId('survey-percent')).toHaveTextContent(percent);
  });

  it('takes the share of 800 ms that a move covers, while the counters change at once', async () => {
    await open('qp-5', 'Teks');
    fireEvent.changeText(screen.getByTestId('quest-text-input'), 'satu');
    expect(screen.getByTestId('survey-answered-count')).toHaveTextContent('1/5');
    await elapse(100);
    expect(barShare()).toBeGreaterThan(0);
    expect(barShare()).toBeLessThan(easeInOut(0.2) - 0.005);
    await elapse(80);
    expect(barShare()).toBeCloseTo(easeInOut(0.2), 5);
  });
});

describe('SurveyScreen sending', () => {
  it('sends the answers, shows the green bar for 2 s and closes with true', async () => {
    const navigation = await open();
    fireEvent.press(screen.getByText('Baik'));
    await turnPage('survey-next');
    fireEvent.press(screen.getByText('4'));
    await turnPage('survey-next');
    fireEvent.changeText(screen.getByTestId('quest-text-input'), 'Aman terkendali');
    press('survey-submit');
    await until(() => expect(screen.getByText('Anda telah menjawab 3 dari 3 pertanyaan.')).toBeTruthy());
    const note = screen.getByTestId('survey-dialog-note');
    expect(note).toHaveTextContent('Survey akan dikirim dan tidak dapat diubah lagi.');
    expect(StyleSheet.flatten(note.props.style).color).toBe(BaseColors.green);
    await pressInDialog('survey-dialog-send');
    await until(() => expect(navigation.pops).toEqual([true]));
    const [quest] = rig.server.store.quests;
    expect(submitted()).toEqual(quest.forms.map((f, i) => ({
      id: f['id '], quest_forms_id: f.quest_form_id, answer: ['baik', '4', 'Aman terkendali'][i], point: 5,
    })));
    expect(messageBars.visible?.options).toMatchObject({
      message: 'Survey berhasil dikirim!', backgroundColor: BaseColors.green, floating: true, durationMs: 2000,
    });
  });

  it('keeps the answers and the page after a refused submission, shown in red', async () => {
    const navigation = await open();
    fireEvent.press(screen.getByText('Buruk'));
    await turnPage('survey-next');
    await turnPage('survey-next');
    await rig.inject('POST /quests/:id/submit'.replace(':id', rig.server.store.quests[0].id), 500, { success: false, message: 'down' });
    await sendThroughDialog();
    await until(() => expect(screen.getByText(/^Gagal mengirim survey: Exception: Error submitting quest: /)).toBeTruthy());
    expect(messageBars.visible?.options.backgroundColor).toBe(BaseColors.red);
    expect(navigation.pops).toEqual([]);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.getByText('Kirim Survey')).toBeTruthy();
    await sendThroughDialog();
    await until(() => expect(navigation.pops).toEqual([true]));
    expect(submitted()).toEqual([expect.objectContaining({ answer: 'buruk' })]);
  });

  it('closes without a result by the back arrow, sending nothing', async () => {
    const navigation = await open();
    fireEvent.press(screen.getByText('Baik'));
    press('survey-back');
    expect(navigation.moves).toEqual([{ how: 'pop' }]);
    expect(rig.server.store.quests[0].submittedAt).toBeNull();
  });
});
