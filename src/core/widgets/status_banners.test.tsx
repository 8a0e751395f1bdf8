import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ConnectionKind, ConnectivityMonitor } from './connectivity_status_tracker';
import { ConnectivityStatusWidget } from './connectivity_status_widget';
import { NfcWarningWidget, type NfcAvailability } from './nfc_warning_widget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Answers each availability question with the value set at that moment, or fails. */
class ScriptedNfc implements NfcAvailability {
  answer: boolean | 'fail' = true;
  calls = 0;
  isAvailable() {
    this.calls++;
    return this.answer === 'fail' ? Promise.reject(new Error('channel gone')) : Promise.resolve(this.answer);
  }
}

describe('NfcWarningWidget', () => {
  it('stays hidden until the first answer and while NFC is available', async () => {
    const nfc = new ScriptedNfc();
    render(<NfcWarningWidget nfc={nfc} />);
    expect(screen.queryByTestId('nfc-warning')).toBeNull();
    await advance(0);
    expect(screen.queryByTestId('nfc-warning')).toBeNull();
  });

  it.each([
    { answer: false as const },
    { answer: 'fail' as const },
  ])('shows the card when the check answers $answer', async ({ answer }) => {
    const nfc = new ScriptedNfc();
    nfc.answer = answer;
    render(<NfcWarningWidget nfc={nfc} />);
    await advance(0);
    expect(screen.getByText('NFC Tidak Tersedia')).toBeTruthy();
    expect(screen.getByText('NFC tidak diaktifkan atau tidak didukung')).toBeTruthy();
  });

  it('follows NFC switched off and on within 3 s, and stops checking when gone', async () => {
    const nfc = new ScriptedNfc();
    const view = render(<NfcWarningWidget nfc={nfc} />);
    await advance(0);
    nfc.answer = false;
    await advance(2999);
    expect(screen.queryByTestId('nfc-warning')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('nfc-warning')).toBeTruthy();
    nfc.answer = true;
    await advance(3000);
    expect(screen.queryByTestId('nfc-warning')).toBeNull();
    view.unmount();
    const calls = nfc.calls;
    await advance(9000);
    expect(nfc.calls).toBe(calls);
  });
});

class PlayedMonitor implements ConnectivityMonitor {
  private listener: ((k: readonly ConnectionKind[]) => void) | undefined;
  constructor(private readonly first: ConnectionKind[]) {}
  checkConnectivity() {
    return Promise.resolve(this.first);
  }
  onConnectivityChanged(listener: (k: readonly ConnectionKind[]) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  change(kind: ConnectionKind) {
    this.listener?.([kind]);
  }
}

describe('ConnectivityStatusWidget', () => {
  it('shows Offline, then Menghubungkan on Wi-Fi, then Online 2 s later; Offline at once in airplane mode', async () => {
    const monitor = new PlayedMonitor(['wifi']);
    const lookup = { lookup: jest.fn(async () => [{ address: '1.2.3.4', rawAddress: Uint8Array.of(1, 2, 3, 4) }]) };
    render(<ConnectivityStatusWidget monitor={monitor} lookup={lookup} probeHost="probe.example" />);
    expect(screen.getByText('Offline')).toBeTruthy();
    await advance(0);
    expect(screen.getByText('Menghubungkan')).toBeTruthy();
    await advance(2000);
    expect(screen.getByText('Online')).toBeTruthy();
    expect(lookup.lookup).toHaveBeenCalledWith('probe.example');
    await act(async () => monitor.change('none'));
    expect(screen.getByText('Offline')).toBeTruthy();
  });
});
