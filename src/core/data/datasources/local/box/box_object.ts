import { BoxError } from './errors';

export type BoxKey = string | number;

/** What a stored object knows of the box that holds it. */
export interface BoxObjectHome {
  readonly box: {
    readonly name: string;
    put(key: BoxKey, value: never): Promise<void>;
    delete(key: BoxKey): Promise<void>;
  };
  readonly key: BoxKey;
}

const homes = new WeakMap<object, BoxObjectHome>();

/**
 * Base of the record kinds that, once stored, belong to one box and key:
 * storing the same object in a second box or under a second key fails.
 * The link lives outside the object so that its own fields stay plain data.
 */
export abstract class BoxObject {
  /** The box that holds this object, if any. */
  get box(): BoxObjectHome['box'] | undefined {
    return homes.get(this)?.box;
  }

  /** The key under which this object is stored, if any. */
  get key(): BoxKey | undefined {
    return homes.get(this)?.key;
  }

  get isInBox(): boolean {
    return homes.has(this);
  }

  /** Writes this object again under its key. */
  save(): Promise<void> {
    const home = homes.get(this);
    if (home === undefined) return Promise.reject(new BoxError('This object is not stored in a box.'));
    return home.box.put(home.key, this as never);
  }

  /** Deletes this object from its box. */
  delete(): Promise<void> {
    const home = homes.get(this);
    if (home === undefined) return Promise.reject(new BoxError('This object is not stored in a box.'));
    return home.box.delete(home.key);
  }

  /** Stored objects are the same only when they are the same object. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function homeOf(value: unknown): BoxObjectHome | undefined {
  return typeof value === 'object' && value !== null ? homes.get(value) : undefined;
}

export function setHome(value: unknown, home: BoxObjectHome): void {
  if (value instanceof BoxObject) homes.set(value, home);
}

/** Forgets the link when it still points at `box` and `key`. */
export function clearHome(value: unknown, box: BoxObjectHome['box'], key: BoxKey): void {
  if (!(value instanceof BoxObject)) return;
  const home = homes.get(value);
  if (home !== undefined && home.box === box && home.key === key) homes.delete(value);
}
