import { type FacesOutcome, type FontLoading, waitForFaces } from './wait_for_faces';

/**
 * The browser's font set as far as it matters here: a family has a face once
 * its rule exists; asking for it starts its download, which ends loaded or
 * failed after its time; asking again after that answers at once.
 */
class FakeFontSet implements FontLoading {
  private readonly faces = new Map<string, { status: string; loadMs: number; fails: boolean; done?: Promise<void> }>();
  readonly asked: string[] = [];

  addRule(family: string, loadMs: number, fails = false): void {
    this.faces.set(family, { status: 'unloaded', loadMs, fails });
  }

  load(font: string): Promise<readonly { readonly status: string }[]> {
    const family = /"(.+)"/.exec(font)?.[1] ?? '';
    this.asked.push(family);
    const face = this.faces.get(family);
    if (face === undefined) return Promise.resolve([]);
    face.done ??= new Promise<void>((resolve) =>
      setTimeout(() => {
        face.status = face.fails ? 'error' : 'loaded';
        resolve();
      }, face.loadMs),
    );
    return face.done.then(() => {
      if (face.status === 'error') throw new Error('NetworkError: A network error occurred.');
      return [{ status: face.status }];
    });
  }
}

async function run(fonts: FakeFontSet, families: string[], boundMs: number, during?: () => void) {
  const started = Date.now();
  let settled: { outcome: FacesOutcome; atMs: number } | undefined;
  void waitForFaces(fonts, families, { boundMs, retryMs: 25 }).then((outcome) => {
    settled = { outcome, atMs: Date.now() - started };
  });
  during?.();
  await jest.advanceTimersByTimeAsync(boundMs + 1000);
  if (settled === undefined) throw new Error('the wait never ended');
  return settled;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('waitForFaces', () => {
  it.each<[string, (fonts: FakeFontSet) => void, number, Partial<FacesOutcome> & { atMs: number }]>([
    [
      'ends when the last face has loaded, not when the rules exist',
      (f) => {
        f.addRule('Inter', 200);
        f.addRule('Inter-Bold', 1200);
        f.addRule('material', 50);
      },
      3000,
      { usable: ['material', 'Inter', 'Inter-Bold'], failed: [], waiting: [], atMs: 1200 },
    ],
    [
      'draws at the bound while a face is still loading, naming it',
      (f) => {
        f.addRule('Inter', 100);
        f.addRule('Inter-Bold', 5000);
      },
      3000,
      { usable: ['Inter'], waiting: ['Inter-Bold'], atMs: 3000 },
    ],
    [
      'does not wait for a face that failed',
      (f) => {
        f.addRule('Inter', 300);
        f.addRule('Inter-Bold', 100, true);
      },
      3000,
      { usable: ['Inter'], failed: ['Inter-Bold'], waiting: [], atMs: 300 },
    ],
    [
      'waits out the bound for a family that no rule ever names',
      (f) => f.addRule('Inter', 10),
      1000,
      { usable: ['Inter'], waiting: ['PlaywriteAUSA'], atMs: 1000 },
    ],
  ])('%s', async (_name, arrange, boundMs, expected) => {
    const fonts = new FakeFontSet();
    arrange(fonts);
    const { atMs: expectedAtMs, ...faces } = expected;
    // Every family the row names, in its order.
    const families = [...(faces.usable ?? []), ...(faces.failed ?? []), ...(faces.waiting ?? [])];
    const { outcome, atMs } = await run(fonts, families, boundMs);
    expect(atMs).toBe(expectedAtMs);
    expect(outcome).toMatchObject(faces);
  });

  it('asks again for a family whose rule is added while it waits, and ends once that face has loaded', async () => {
    const fonts = new FakeFontSet();
    fonts.addRule('Inter', 100);
    const { outcome, atMs } = await run(fonts, ['Inter', 'Inter-Light'], 3000, () => {
      setTimeout(() => fonts.addRule('Inter-Light', 400), 60);
    });
    expect(outcome).toEqual({ usable: ['Inter', 'Inter-Light'], failed: [], waiting: [] });
    // Its rule came at 60 ms, seen at the next ask (75 ms), loaded 400 ms later.
    expect(atMs).toBe(475);
    expect(fonts.asked.filter((f) => f === 'Inter-Light')).toHaveLength(4);
  });

  it('ends at once for faces the browser has already loaded', async () => {
    const fonts = new FakeFontSet();
    fonts.addRule('Inter', 0);
    await run(fonts, ['Inter'], 3000);
    const again = await run(fonts, ['Inter'], 3000);
    expect(again).toEqual({ outcome: { usable: ['Inter'], failed: [], waiting: [] }, atMs: 0 });
  });
});
