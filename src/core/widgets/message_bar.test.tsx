import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MessageBarHost, MessageBarQueue, type MessageBarClosedReason } from './message_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBarQueue', () => {
  it('shows one bar at a time, each for its own duration from when it is shown', async () => {
    const queue = new MessageBarQueue();
    const first = queue.show({ message: 'satu', durationMs: 3000 });
    queue.show({ message: 'dua' });
    expect(queue.visible?.options.message).toBe('satu');
    jest.advanceTimersByTime(2999);
    expect(queue.visible?.options.message).toBe('satu');
    jest.advanceTimersByTime(1);
    await expect(first.closed).resolves.toBe('timeout');
    expect(queue.visible?.options.message).toBe('dua');
    jest.advanceTimersByTime(3999);
    expect(queue.visible?.options.message).toBe('dua');
    jest.advanceTimersByTime(1);
    expect(queue.visible).toBeNull();
  });

  it.each<[string, (q: MessageBarQueue, id: number) => void, MessageBarClosedReason]>([
    ['the action', (q, id) => q.pressAction(id), 'action'],
    ['hideCurrent', (q) => q.hideCurrent(), 'hidden'],
    ['clear', (q) => q.clear(), 'removed'],
  ])('closes the visible bar through %s', async (_name, close, reason) => {
    const queue = new MessageBarQueue();
    const onPress = jest.fn();
    const bar = queue.show({ message: 'Gagal', action: { label: 'Ulangi', onPress } });
    close(queue, queue.visible!.id);
    await expect(bar.closed).resolves.toBe(reason);
    expect(onPress).toHaveBeenCalledTimes(reason === 'action' ? 1 : 0);
    expect(queue.visible).toBeNull();
  });

  it('takes a waiting bar out of the queue when it is hidden', async () => {
    const queue = new MessageBarQueue();
    queue.show({ message: 'satu' });
    const waiting = queue.show({ message: 'dua' });
    queue.show({ message: 'tiga' });
    waiting.hide();
    await expect(waiting.closed).resolves.toBe('hidden');
    queue.hideCurrent();
    expect(queue.visible?.options.message).toBe('tiga');
  });

  it('drops the waiting bars on clear', async () => {
    const queue = new MessageBarQueue();
    queue.show({ message: 'satu' });
    const waiting = queue.show({ message: 'dua' });
    queue.clear();
    await expect(waiting.closed).resolves.toBe('removed');
    expect(queue.visible).toBeNull();
    expect(queue.pending).toBe(0);
  });
});

describe('MessageBarHost', () => {
  it('shows the bars of its queue in turn and runs the action', () => {
    const queue = new MessageBarQueue();
    const onPress = jest.fn();
    render(<MessageBarHost queue={queue} />);
    act(() => {
      queue.show({ message: 'Berhasil', backgroundColor: '#4CAF50', floating: true, durationMs: 2000 });
      queue.show({ message: 'Tidak ada koneksi', action: { label: 'Coba lagi', onPress } });
    });
    expect(screen.getByText('Berhasil')).toBeTruthy();
    expect(screen.queryByText('Tidak ada koneksi')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Berhasil')).toBeNull();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Tidak ada koneksi')).toBeNull();
  });
});
