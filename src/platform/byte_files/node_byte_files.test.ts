import { type ChildProcessWithoutNullStreams, spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { FileLockedError } from './byte_files_types';
import { NodeByteFiles } from './node_byte_files';

const ROOT = path.resolve(__dirname, '../../..');
/** A pid above any the kernel gives out: a lock file naming it is always stale. */
const ENDED_PID = '999999999';

const tempDirectory = () => fs.mkdtempSync(path.join(os.tmpdir(), 'locks-'));

/** A contender process and a way to send it one command and wait for its answer. */
class Contender {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly waiting: ((line: string) => void)[] = [];
  private buffered = '';

  constructor() {
    this.child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'testing', 'lock_contender_process.ts')], { cwd: ROOT });
    this.child.stdout.on('data', (chunk: Buffer) => {
      this.buffered += chunk.toString();
      const lines = this.buffered.split('\n');
      this.buffered = lines.pop()!;
      for (const line of lines) this.waiting.shift()?.(line);
    });
  }

  get pid(): number {
    return this.child.pid!;
  }

  next(): Promise<string> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  send(command: string): Promise<string> {
    const reply = this.next();
    this.child.stdin.write(`${command}\n`);
    return reply;
  }

  end(): Promise<void> {
    return new Promise((resolve) => {
      this.child.on('exit', () => resolve());
      this.child.stdin.end();
      this.child.kill();
    });
  }
}

describe('lock files between processes', () => {
  let contenders: Contender[];

  beforeAll(async () => {
    contenders = [new Contender(), new Contender()];
    expect(await Promise.all(contenders.map((c) => c.next()))).toEqual(['ready', 'ready']);
  }, 30000);

  afterAll(async () => {
    await Promise.all(contenders.map((c) => c.end()));
  });

  it('lets exactly one of two processes take over the same stale lock, every time', async () => {
    const outcomes: string[] = [];
    for (let trial = 0; trial < 40; trial++) {
      const dir = tempDirectory();
      const lock = path.join(dir, 'shiftbox.lock');
      fs.writeFileSync(lock, ENDED_PID);
      const replies = await Promise.all(contenders.map((c) => c.send(`take ${lock}`)));
      outcomes.push(replies.join('+'));
      const holder = contenders[replies.indexOf('held')];
      if (holder !== undefined) {
        // the lock file names the winner, and nothing of the takeover is left beside it
        expect(Number.parseInt(fs.readFileSync(lock, 'utf8'), 10)).toBe(holder.pid);
        expect(fs.readdirSync(dir)).toEqual(['shiftbox.lock']);
      }
      await Promise.all(contenders.map((c) => c.send('release')));
      expect(fs.existsSync(lock)).toBe(false);
    }
    expect(outcomes.filter((o) => o !== 'held+locked' && o !== 'locked+held')).toEqual([]);
  }, 60000);

  it('keeps a lock held by a running process, and frees it when that process releases it', async () => {
    const dir = tempDirectory();
    const lock = path.join(dir, 'attendancebox.lock');
    const [first, second] = contenders;
    expect(await first.send(`take ${lock}`)).toBe('held');
    expect(await second.send(`take ${lock}`)).toBe('locked');
    await expect(new NodeByteFiles().lock(lock)).rejects.toThrow(FileLockedError);
    await first.send('release');
    expect(await second.send(`take ${lock}`)).toBe('held');
    await second.send('release');
  });
});

describe('one process locking a directory under two spellings', () => {
  const files = new NodeByteFiles();

  it.each([
    ['"d/."', (d: string) => `${d}/.`],
    ['"d/../d"', (d: string) => `${d}/../${path.basename(d)}`],
    ['a link to "d"', (d: string) => {
      const link = `${d}-link`;
      fs.symlinkSync(d, link);
      return link;
    }],
  ])('gives the lock once: "d" and %s are one lock', async (_, otherSpelling) => {
    const dir = tempDirectory();
    const other = path.join(otherSpelling(dir), 'attendancebox.lock');
    const lock = await files.lock(path.join(dir, 'attendancebox.lock'));
    await expect(files.lock(other)).rejects.toThrow(FileLockedError);
    await expect(new NodeByteFiles().lock(other)).rejects.toThrow(FileLockedError);
    await lock.release();
    await (await files.lock(other)).release();
  });

  it('takes over a lock file naming its own pid that it does not hold (left by an earlier process)', async () => {
    const lock = path.join(tempDirectory(), 'shiftbox.lock');
    fs.writeFileSync(lock, String(process.pid));
    const held = await files.lock(lock);
    await expect(files.lock(lock)).rejects.toThrow(FileLockedError);
    await held.release();
  });
});
