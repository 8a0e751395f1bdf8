import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { closeAllDialogs, DialogHost, openDialogCount, showAppDialog, showCustomDialog } from './app_dialog';

afterEach(() => act(() => closeAllDialogs()));

function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

describe('showAppDialog', () => {
  it('resolves with the value of the pressed button and closes', async () => {
    render(<DialogHost />);
    const answer = open(() =>
      showAppDialog({
        title: 'Konfirmasi',
        content: 'Pulang sekarang?',
        actions: [
          { label: 'Batal', value: 'cancel' },
          { label: 'Ya', value: 'confirm', filled: true },
        ],
      }),
    );
    expect(screen.getByText('Konfirmasi')).toBeTruthy();
    expect(screen.getByText('Pulang sekarang?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya'));
    await expect(answer).resolves.toBe('confirm');
    expect(screen.queryByText('Konfirmasi')).toBeNull();
  });

  it.each([
    [true, undefined, 0],
    [false, 'still open', 1],
  ])('a tap outside a dialog that is dismissible=%s', async (dismissible, expected, left) => {
    render(<DialogHost />);
    const answer = open(() => showAppDialog({ title: 'Info', actions: [{ label: 'OK', value: 'ok' }], dismissible }));
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(openDialogCount()).toBe(left);
    const settled = await Promise.race([answer, Promise.resolve('still open')]);
    expect(settled).toBe(expected);
  });

  it.each([
    [{}, undefined, 0],
    [{ dismissible: false }, 'still open', 1],
    [{ dismissible: false, backDismissible: true }, undefined, 0],
    [{ backDismissible: false }, 'still open', 1],
  ])('the back action on a dialog with %j', async (options, expected, left) => {
    render(<DialogHost />);
    const answer = open(() => showAppDialog({ title: 'Info', actions: [{ label: 'OK', value: 'ok' }], ...options }));
    act(() => {
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    });
    expect(openDialogCount()).toBe(left);
    const settled = await Promise.race([answer, Promise.resolve('still open')]);
    expect(settled).toBe(expected);
  });

  it('stacks dialogs and answers each one on its own', async () => {
    render(<DialogHost />);
    const outer = open(() => showAppDialog({ title: 'Luar', actions: [{ label: 'Tutup luar', value: 1 }] }));
    const inner = open(() =>
      showCustomDialog<string>((close) => (
        <Pressable onPress={() => close('dalam')}>
          <Text>Tutup dalam</Text>
        </Pressable>
      )),
    );
    expect(openDialogCount()).toBe(2);
    fireEvent.press(screen.getByText('Tutup dalam'));
    await expect(inner).resolves.toBe('dalam');
    fireEvent.press(screen.getByText('Tutup luar'));
    await expect(outer).resolves.toBe(1);
  });
});
