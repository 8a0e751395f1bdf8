import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { sl } from '@/core/di/sl';
import { parseLocation } from '@/core/router/route_location';
import { routeInputs } from '@/route_inputs';

import { DEMO_BRANCH, startSurveyRig, type SurveyRig } from '../../testing/survey_rig';
import { ClosingNavigation, renderWithHosts, until, withStillClock } from '../../testing/screen_support';
import { QuestPackageCubit } from '../cubit/quest_package_cubit';
import { SurveyCategoryScreen } from './survey_category_screen';

let rig: SurveyRig;

beforeAll(async () => {
  rig = await startSurveyRig();
});
afterAll(() => rig.close());

withStillClock();

beforeEach(() => {
  rig.server.requests.length = 0;
  sl.reset();
  sl.registerFactory(QuestPackageCubit, () => rig.packageCubit());
});
afterEach(() => sl.reset());

const packageJson = (id: string, name: string, description = 'Deskripsi') => ({
  id, name, description, branch_id: DEMO_BRANCH, created_at: '2025-01-05T02:00:00Z', updated_at: '2025-01-05T02:00:00Z', deleted_at: null,
});

const packageRequests = () => rig.apiRequests().filter((r) => r.path === '/api/v1/quest-packages');

async function open(branchId = DEMO_BRANCH): Promise<ClosingNavigation> {
  const navigation = await renderWithHosts(<SurveyCategoryScreen branchId={branchId} />, new ClosingNavigation('/survey/category'));
  await until(() => expect(screen.queryByTestId('survey-category-loading')).toBeNull());
  return navigation;
}

async function openWith(packages: unknown[]): Promise<ClosingNavigation> {
  await rig.inject('GET /quest-packages', 200, { success: true, data: packages });
  return open();
}

describe('SurveyCategoryScreen', () => {
  it('lists the branch\'s packages under their headings, one card each and no gap after a single one', async () => {
    await open();
    expect(packageRequests().map((r) => r.query)).toEqual([{ branchId: DEMO_BRANCH }]);
    for (const text of ['Survey Operasional', 'Pilih Paket Evaluasi', 'Paket Evaluasi Tersedia', 'Survei Operasional Harian', 'Informasi Evaluasi']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByTestId(/^survey-package-qp-/)).toHaveLength(1);
    expect(screen.queryByTestId('survey-package-gap')).toBeNull();
  });

  it('asks with an empty "branchId" when it got no branch id', async () => {
    await open('');
    expect(packageRequests().map((r) => r.query)).toEqual([{ branchId: '' }]);
  });

  it.each([
    ['Keamanan Operasional', 'security'],
    ['OPERASIONAL KEAMANAN pos', 'security'],
    ['Survei Operasional Harian', 'work-outline'],
    ['Kepuasan Klien', 'people-outline'],
    ['Maintenance Alat', 'build'],
    ['Patroli Malam', 'quiz'],
  ])('gives "%s" the %s icon', async (name, icon) => {
    await openWith([packageJson('p1', name)]);
    expect(screen.getByTestId('survey-package-icon-p1').props.accessibilityLabel).toBe(icon);
  });

  it('separates cards by gaps, in the order sent', async () => {
    await openWith([packageJson('b', 'B'), packageJson('a', 'A'), packageJson('c', 'C')]);
    expect(screen.getAllByTestId(/^survey-package-[abc]$/).map((c) => c.props.testID)).toEqual(['survey-package-b', 'survey-package-a', 'survey-package-c']);
    expect(screen.getAllByTestId('survey-package-gap')).toHaveLength(2);
  });

  it('opens the survey with id and name encoded, which the route reads back unchanged', async () => {
    const name = 'Cek Pos & Gerbang / Malam 100%';
    const navigation = await openWith([packageJson('qp/1 x', name)]);
    fireEvent.press(screen.getByText(name));
    const [move] = navigation.moves;
    expect(move.how).toBe('push');
    const location = parseLocation(move.location as string);
    expect(location.path).toBe('/survey');
    expect(routeInputs.survey({ location, pathParameters: {}, extra: undefined })).toEqual({ packageId: 'qp/1 x', packageName: name });
  });

  it.each<[string, unknown, number]>([
    ['reloads after a sent survey', true, 2],
    ['stays as it is after going back', undefined, 1],
    ['stays as it is for any other result', 'true', 1],
  ])('%s', async (_what, result, loads) => {
    const navigation = await open();
    fireEvent.press(screen.getByText('Survei Operasional Harian'));
    navigation.closeTop(result);
    await until(() => expect(packageRequests()).toHaveLength(loads));
    await until(() => expect(screen.getByText('Survei Operasional Harian')).toBeTruthy());
    expect(packageRequests()).toHaveLength(loads);
  });

  it('shows a failed load with its message, and "Coba Lagi" loads again', async () => {
    await rig.inject('GET /quest-packages', 201, { success: true, data: [] });
    await open();
    expect(screen.getByText('Gagal memuat data')).toBeTruthy();
    expect(screen.getByText('Exception: Error fetching quest packages: Exception: Failed to load quest packages: 201')).toBeTruthy();
    fireEvent.press(screen.getByTestId('survey-category-retry'));
    await until(() => expect(screen.getByText('Survei Operasional Harian')).toBeTruthy());
  });

  it('says so when the branch has no packages', async () => {
    await openWith([]);
    expect(screen.getByText('Tidak ada paket evaluasi tersedia')).toBeTruthy();
    expect(screen.getByText('Silakan hubungi administrator untuk menambahkan paket evaluasi')).toBeTruthy();
  });

  it('closes without a result by the back arrow', async () => {
    const navigation = await open();
    fireEvent.press(screen.getByTestId('survey-back'));
    expect(navigation.moves).toEqual([{ how: 'pop' }]);
  });
});
