/**
 * A contender for lock files, for the lock test: reads commands from stdin
 * and answers each with one line on stdout.
 *   take <path>   tries to take the lock: "held" or "locked"
 *   release       releases the lock it holds: "released"
 */
import * as readline from 'readline';

import { FileLockedError, type FileLock } from '../byte_files_types';
import { NodeByteFiles } from '../node_byte_files';

const files = new NodeByteFiles();
let held: FileLock | null = null;

async function answer(line: string): Promise<string> {
  const [command, path] = line.split(' ');
  if (command === 'take') {
    try {
      held = await files.lock(path);
      return 'held';
    } catch (e) {
      return e instanceof FileLockedError ? 'locked' : `error ${(e as Error).message}`;
    }
  }
  if (command === 'release') {
    await held?.release();
    held = null;
    return 'released';
  }
  return `error unknown command ${command}`;
}

const input = readline.createInterface({ input: process.stdin });
input.on('line', (line) => {
  void answer(line).then((reply) => process.stdout.write(`${reply}\n`));
});
process.stdout.write('ready\n');
