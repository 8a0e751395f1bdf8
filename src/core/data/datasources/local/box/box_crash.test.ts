import { spawn } from 'child_process';
import * as path from 'path';

import { captureLogs } from '@/core/utils/logger';

import { nodeStore, tempDirectory } from '@/core/data/datasources/local/box/testing/test_support';

const ROOT = path.resolve(__dirname, '../../../../../..');

/** Runs the writer until it reported `puts` completed puts, then kills it with SIGKILL. */
function writeUntilKilled(directory: string, puts: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    // tsx as a loader inside this one process, so the signal hits the writer itself
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'crash_writer_process.ts'), directory], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const done: number[] = [];
    let buffered = '';
    let errors = '';
    let killed = false;
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) if (/^\d+$/.test(line)) done.push(Number(line));
      if (!killed && done.length >= puts) {
        killed = true;
        child.kill('SIGKILL');
      }
    });
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(done);
      else reject(new Error(`writer ended without being killed: ${errors}`));
    });
  });
}

describe('a writer killed in the middle of many puts', () => {
  it.each([[400], [1500]])('leaves a file whose reopen holds every completed put (killed after %d)', async (puts) => {
    const dir = tempDirectory('box-crash-');
    const completed = await writeUntilKilled(dir, puts);
    expect(completed.length).toBeGreaterThanOrEqual(puts);

    const latest = new Map<string, number>();
    for (const i of completed) latest.set(`k${i % 150}`, i);

    const quiet = captureLogs();
    const store = nodeStore(dir);
    try {
      const box = await store.openBox('crash');
      for (const [key, i] of latest) {
        const value = box.get(key) as { i: number; note: string } | undefined;
        // a put may have reached the file without being reported: never an older one
        expect({ key, seen: value !== undefined && value.i >= i }).toEqual({ key, seen: true });
        expect(value!.note).toBe('x'.repeat(value!.i % 40));
      }
    } finally {
      await store.closeAll();
      quiet.restore();
    }
  }, 60000);
});
