import type { BoxKindSpec, BoxStore } from '@/core/data/datasources/local/box';

/**
 * The browser: every file step waits on IndexedDB, so the start-up boxes
 * open side by side. What is left is what opening them in turn leaves: the
 * failure given is the first in their order, and the boxes after it that
 * opened beside it are closed again.
 */
export async function openStartupBoxes(store: BoxStore, boxes: readonly (readonly [string, BoxKindSpec<unknown>])[]): Promise<void> {
  const outcomes = await Promise.allSettled(boxes.map(([name, kind]) => store.openBox(name, kind)));
  const failed = outcomes.findIndex((o) => o.status === 'rejected');
  if (failed < 0) return;
  const beside = outcomes.slice(failed + 1).flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
  // A close that fails changes nothing of what start-up reports.
  await Promise.allSettled(beside.map((box) => box.close()));
  throw (outcomes[failed] as PromiseRejectedResult).reason;
}
