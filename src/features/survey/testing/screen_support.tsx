/**
 * Rendering the survey screens under the router stand-in, with the dialog
 * and message bar hosts the app mounts, and letting the loopback server
 * answer while the clock stands still.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { NavigationContext } from '@/core/router/navigation';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { closeAllDialogs, DialogHost } from '@/core/widgets/app_dialog';
import { clearMessageBars, MessageBarHost } from '@/core/widgets/message_bar';

/** A stand-in whose pushed pages close when the test says so, with the result it gives. */
export class ClosingNavigation extends RecordingNavigation {
  private readonly open: ((result: unknown) => void)[] = [];

  override push<R>(location: string, extra?: unknown): Promise<R | undefined> {
    void super.push(location, extra);
    return new Promise<R | undefined>((resolve) => this.open.push(resolve as (result: unknown) => void));
  }

  /** Closes the page pushed last, handing `result` to the screen that pushed it. */
  closeTop(result?: unknown): void {
    const resolve = this.open.pop();
    if (!resolve) throw new Error('no pushed page is open');
    resolve(result);
  }
}

export async function renderWithHosts<N extends RecordingNavigation>(screen: React.ReactElement, navigation: N): Promise<N> {
  render(
    <NavigationContext.Provider value={navigation}>
      {screen}
      <DialogHost />
      <MessageBarHost />
    </NavigationContext.Provider>,
  );
  await act(async () => {});
  return navigation;
}

/** Timers stand still unless a test moves them; sockets and immediates run for real. */
export function withStillClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    act(() => {
      closeAllDialogs();
      clearMessageBars();
    });
    jest.useRealTimers();
  });
}

/** Lets the loopback server answer until the check passes; gives up after many rounds. */
export async function until(check: () => void, rounds = 2000): Promise<void> {
  for (let i = 0; ; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    try {
      check();
      return;
    } catch (e) {
      if (i >= rounds) throw e;
    }
  }
}

/** Moves the still clock, frame by frame, inside act; what the frames resolved runs too. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
