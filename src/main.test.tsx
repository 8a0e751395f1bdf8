import { BoxStore } from '@/core/data/datasources/local/box';
import { recordAdapters } from '@/register_record_adapters';
import { ThemeProvider } from '@/core/theme/theme_provider';
import { captureLogs } from '@/core/utils/logger';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { runStartup, STARTUP_BOXES, type StartupSteps } from './main';

type Name = keyof StartupSteps;

/** Records the order of the steps; a step named in `failing` throws (once, unless `always`). */
function recordingSteps(failing: Partial<Record<Name, 'once' | 'always'>> = {}) {
  const calls: string[] = [];
  let retry: (() => void) | null = null;
  const step = (name: Name) => async () => {
    calls.push(name);
    const mode = failing[name];
    if (mode) {
      if (mode === 'once') delete failing[name];
      throw new Error(`${name} broke`);
    }
  };
  const steps: StartupSteps = {
    bindUi: () => {
      calls.push('bindUi');
    },
    initializeFirebase: step('initializeFirebase'),
    initializeBoxStore: step('initializeBoxStore'),
    registerAdapters: () => {
      calls.push('registerAdapters');
      if (failing.registerAdapters) throw new Error('registerAdapters broke');
    },
    openBoxes: step('openBoxes'),
    initializeDependencies: step('initializeDependencies'),
    initializeLocalNotifications: step('initializeLocalNotifications'),
    initializePushMessaging: step('initializePushMessaging'),
    showApp: () => {
      calls.push('showApp');
    },
    showStartupError: (_e, r) => {
      calls.push('showStartupError');
      retry = r;
    },
  };
  return { steps, calls, retry: () => retry?.() };
}

const ALL = [
  'bindUi', 'initializeFirebase', 'initializeBoxStore', 'registerAdapters', 'openBoxes',
  'initializeDependencies', 'initializeLocalNotifications', 'initializePushMessaging', 'showApp',
];

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('runStartup', () => {
  it('runs the nine steps in order, each after the one before', async () => {
    const { steps, calls } = recordingSteps();
    await runStartup(steps);
    expect(calls).toEqual(ALL);
  });

  it.each<Name>(['initializeFirebase', 'initializeLocalNotifications', 'initializePushMessaging'])(
    'writes a failing %s down and still shows the app',
    async (name) => {
      const { steps, calls } = recordingSteps({ [name]: 'always' });
      await runStartup(steps);
      expect(calls).toEqual(ALL);
      expect(logs.lines.some((l) => l.startsWith('⚠️') && l.includes(`${name} broke`))).toBe(true);
    },
  );

  it.each<Name>(['initializeBoxStore', 'registerAdapters', 'openBoxes', 'initializeDependencies'])(
    'stops at a failing %s and shows the error view instead of the app',
    async (name) => {
      const { steps, calls } = recordingSteps({ [name]: 'always' });
      await runStartup(steps);
      expect(calls).toEqual([...ALL.slice(0, ALL.indexOf(name) + 1), 'showStartupError']);
    },
  );

  it('goes on from the failed step when the guard retries', async () => {
    const run = recordingSteps({ openBoxes: 'once' });
    await runStartup(run.steps);
    run.calls.length = 0;
    run.retry();
    await new Promise((r) => setTimeout(r, 0));
    expect(run.calls).toEqual(ALL.slice(ALL.indexOf('openBoxes')));
  });
});

describe('the start-up boxes', () => {
  async function firstRun() {
    const store = new BoxStore();
    store.init('/documents', new MemoryByteFiles());
    for (const adapter of recordAdapters()) store.registerAdapter(adapter);
    for (const [name, kind] of STARTUP_BOXES) await store.openBox(name, kind);
    return store;
  }

  it('are created empty on the first run', async () => {
    const store = await firstRun();
    for (const [name] of STARTUP_BOXES) {
      expect(store.isBoxOpen(name)).toBe(true);
      expect(store.box(name).length).toBe(0);
    }
  });

  it('give the notification list the box that start-up opened', async () => {
    const store = await firstRun();
    expect(await store.openBox('notifications', NotificationModel)).toBe(store.box('notifications'));
  });

  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['Dark', 'light'],
    ['DARK', 'light'],
    ['', 'light'],
  ])('with "themeMode" %j give the %s theme', async (stored, mode) => {
    const store = await firstRun();
    const box = store.box<string>('userSessionBox', 'text');
    if (stored !== undefined) await box.put('themeMode', stored);
    expect(new ThemeProvider(box).themeMode).toBe(mode);
  });
});
