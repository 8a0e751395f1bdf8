import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Provider } from '@/core/bloc';
import {
  FIXED_NOW, answerJson, scheduleJson, startScheduleServer, until, type Injection, type ScheduleServer,
} from '@/features/schedule/testing/schedule_server';
import { shiftJson } from '@/features/schedule/testing/schedule_fixtures';

import { ScheduleBloc } from '../bloc/schedule_bloc';
import { GetSchedulesEvent } from '../bloc/schedule_event';
import { ScheduleSectionWidget } from './schedule_section_widget';

let server: ScheduleServer;
let bloc: ScheduleBloc;
let clockIns: string[];

beforeAll(async () => {
  server = await startScheduleServer();
});
afterAll(() => server.close());
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  bloc = new ScheduleBloc(server.useCase);
  clockIns = [];
});
afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

async function showSection(): Promise<void> {
  render(
    <Provider type={ScheduleBloc} value={bloc}>
      <ScheduleSectionWidget userId={server.guard.id} branchId="" onClockIn={(id) => clockIns.push(id)} clock={() => FIXED_NOW} />
    </Provider>,
  );
  await act(async () => {});
}

async function ask(date: string, injection?: Injection): Promise<void> {
  if (injection) await server.inject(injection);
  await act(async () => {
    bloc.add(new GetSchedulesEvent(date, server.guard.id, ''));
    await bloc.settle();
  });
}

const workDay = (id: string, name = 'Pagi') => scheduleJson({ id, date: '2025-03-05', shift: shiftJson({ name }) });

describe('ScheduleSectionWidget', () => {
  it('shows nothing before any request, then the loading card while one runs', async () => {
    await showSection();
    expect(screen.toJSON()).toBeNull();
    await server.inject({ delayMs: 500 });
    act(() => bloc.add(new GetSchedulesEvent('2025-03-05', server.guard.id, '')));
    expect(screen.getByText('Memuat Jadwal...')).toBeTruthy();
    await until(async () => expect(await server.pendingInjections()).toBe(0));
    await act(async () => {
      jest.advanceTimersByTime(500);
      await bloc.settle();
    });
    expect(screen.queryByText('Memuat Jadwal...')).toBeNull();
  });

  it('turns today\'s first entry into the home card whose button clocks in with its id', async () => {
    await showSection();
    await ask('2025-03-05', { status: 200, body: answerJson([workDay('first'), workDay('second', 'Libur')]) });
    expect(screen.getByTestId('schedule-home-card-first')).toBeTruthy();
    expect(screen.queryByTestId('schedule-home-card-second')).toBeNull();
    fireEvent.press(screen.getByText('Presensi Masuk'));
    expect(clockIns).toEqual(['first']);
  });

  it.each(['Libur', 'LIBUR', 'libur'])('offers no clock-in when today\'s first entry is a day off named "%s"', async (name) => {
    await showSection();
    await ask('2025-03-05', { status: 200, body: answerJson([workDay('off', name), workDay('work')]) });
    expect(screen.getByTestId('schedule-home-card-off')).toBeTruthy();
    expect(screen.queryByText('Presensi Masuk')).toBeNull();
  });

  it('shows another day\'s entry without a clock-in, since that list is not today\'s', async () => {
    await showSection();
    await ask('2025-03-06');
    expect(screen.getByText(/^Tanggal: 6 Maret 2025$/)).toBeTruthy();
    expect(screen.queryByText('Presensi Masuk')).toBeNull();
  });

  it('shows the no-schedule card for a day without entries', async () => {
    await showSection();
    await ask('2025-03-05', { status: 200, body: answerJson([]) });
    expect(screen.getByText('Tidak Ada Jadwal')).toBeTruthy();
    expect(screen.getByText('Tidak ada jadwal untuk hari ini. Silakan hubungi supervisor untuk informasi lebih lanjut.')).toBeTruthy();
  });

  it('shows a failure with its message, and its retry asks for today even after another day failed', async () => {
    await showSection();
    await ask('2025-03-09', { status: 201, body: answerJson([]) });
    expect(screen.getByText('Gagal Memuat Jadwal')).toBeTruthy();
    expect(screen.getByTestId('schedule-error-message')).toHaveTextContent(
      'Exception: Error getting schedules: Exception: Failed to get schedules: Created',
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Coba Lagi'));
      await bloc.settle();
    });
    expect(server.scheduleQueries().at(-1)).toEqual({ date: '2025-03-05', userId: server.guard.id, branchId: '' });
    expect(screen.getByText('Presensi Masuk')).toBeTruthy();
  });
});
