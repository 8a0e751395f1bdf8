import type { BoxKindSpec, BoxStore } from '@/core/data/datasources/local/box';

/**
 * The phone: the start-up boxes one after another, in their order; the first
 * that fails ends the step, and the boxes after it are never touched.
 */
export async function openStartupBoxes(store: BoxStore, boxes: readonly (readonly [string, BoxKindSpec<unknown>])[]): Promise<void> {
  for (const [name, kind] of boxes) await store.openBox(name, kind);
}
