import { log } from '@/core/utils/logger';
import type { ByteFiles } from '@/platform/byte_files/byte_files_types';

import { Box } from './box';
import { BoxError } from './errors';
import type { TypeAdapter } from './type_adapter';
import { TypeRegistry } from './type_registry';
import { BoxKinds, type BoxKindSpec, type BoxValueKind, resolveKind } from './value_kind';

/** Extension of box files. */
export const BOX_FILE_EXTENSION = '.box';
/** Extension of the copy a compaction writes before it replaces the box file. */
export const COMPACTION_FILE_EXTENSION = '.boxc';
export const LOCK_FILE_EXTENSION = '.lock';

/**
 * The typed key-value box store: one directory, the registered record kinds,
 * and the open boxes by lower-cased name.
 */
export class BoxStore {
  private directory: string | null = null;
  private files: ByteFiles | null = null;
  readonly registry = new TypeRegistry();
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  /** Sets the directory of all box files (a trailing "/" is dropped) and the file layer. */
  init(directory: string, files: ByteFiles): void {
    this.directory = directory.length > 1 ? directory.replace(/\/+$/, '') : directory;
    this.files = files;
  }

  get isInitialized(): boolean {
    return this.directory !== null;
  }

  /** Makes a record kind known; an id outside 0 to 223 or one already taken is an error. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    const box = this.open.get(name.toLowerCase());
    return box !== undefined && box.isOpen;
  }

  /** The open box; no file access. Fails when it is not open or was opened for another kind. */
  box<T = unknown>(name: string, kind?: BoxKindSpec<T>): Box<T> {
    const lower = name.toLowerCase();
    const box = this.open.get(lower);
    if (box === undefined || !box.isOpen) {
      throw new BoxError(`Box not found: "${lower}" is not open. Open it with openBox first.`);
    }
    const wanted = resolveKind(kind) as BoxValueKind<unknown> | undefined;
    if (wanted === undefined) throw new BoxError(`Unknown box value kind: ${String(kind)}.`);
    this.checkKind(box, wanted);
    return box as Box<T>;
  }

  /** Opens (or gives back) the box `name`; see the open sequence of the box file format. */
  async openBox<T = unknown>(name: string, kind?: BoxKindSpec<T>): Promise<Box<T>> {
    const lower = name.toLowerCase();
    const wanted = resolveKind(kind) as BoxValueKind<unknown> | undefined;
    if (wanted === undefined) throw new BoxError(`Unknown box value kind: ${String(kind)}.`);
    for (;;) {
      const existing = this.open.get(lower);
      if (existing !== undefined) {
        if (existing.isOpen) {
          this.checkKind(existing, wanted);
          return existing as Box<T>;
        }
        await existing.close();
        continue;
      }
      const underWay = this.opening.get(lower);
      if (underWay !== undefined) {
        await underWay.catch(() => undefined);
        continue;
      }
      const attempt = this.load(lower, wanted);
      this.opening.set(lower, attempt);
      try {
        const box = await attempt;
        this.open.set(lower, box);
        return box as Box<T>;
      } finally {
        this.opening.delete(lower);
      }
    }
  }

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this.open.values()].map((b) => b.close()));
  }

  /** Closes every box and forgets the directory and the record kinds (tests, restarts). */
  async reset(): Promise<void> {
    await this.closeAll();
    this.registry.clear();
    this.directory = null;
    this.files = null;
  }

  /** Path of a box's file in the store's directory. */
  boxPath(name: string): string {
    return this.pathOf(name.toLowerCase() + BOX_FILE_EXTENSION);
  }

  private pathOf(file: string): string {
    const dir = this.requireDirectory();
    return dir.endsWith('/') ? dir + file : `${dir}/${file}`;
  }

  private requireDirectory(): string {
    if (this.directory === null || this.files === null) {
      throw new BoxError('The box store has no directory yet: call init(directory, files) first.');
    }
    return this.directory;
  }

  private checkKind(box: Box<unknown>, wanted: BoxValueKind<unknown>): void {
    if (wanted !== BoxKinds.any && box.kind !== wanted) {
      throw new BoxError(`The box "${box.name}" is already open for values of kind ${box.kind.name}, not ${wanted.name}.`);
    }
  }

  private async load(name: string, kind: BoxValueKind<unknown>): Promise<Box<unknown>> {
    const directory = this.requireDirectory();
    const files = this.files!;
    const path = this.pathOf(name + BOX_FILE_EXTENSION);
    const compactionPath = this.pathOf(name + COMPACTION_FILE_EXTENSION);
    await files.ensureDirectory(directory);
    if (await files.exists(path)) {
      if (await files.exists(compactionPath)) await files.delete(compactionPath);
    } else if (await files.exists(compactionPath)) {
      log('Restoring compacted file.');
      log(`🔄 Box "${name}" continues from its finished compaction copy`);
      await files.rename(compactionPath, path);
    } else {
      await files.writeAll(path, new Uint8Array(0));
    }
    const lock = await files.lock(this.pathOf(name + LOCK_FILE_EXTENSION));
    try {
      return await Box.load<unknown>({
        name,
        kind,
        files,
        registry: this.registry,
        path,
        compactionPath,
        lock,
        onClosed: (box) => {
          if (this.open.get(name) === box) this.open.delete(name);
        },
      });
    } catch (e) {
      await lock.release();
      throw e;
    }
  }
}
