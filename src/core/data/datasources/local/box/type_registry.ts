import { BoxError } from './errors';
import type { TypeAdapter } from './type_adapter';

/** Record kinds known to one box store, found by type id (reading) or by class (writing). */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  private readonly byPrototype = new Map<object, TypeAdapter<unknown>>();

  register(adapter: TypeAdapter<unknown>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 223) {
      throw new BoxError(`Type id ${id} is out of range: record kinds take type ids 0 to 223.`);
    }
    if (this.byId.has(id)) {
      throw new BoxError(`There is already a record kind registered for type id ${id}.`);
    }
    this.byId.set(id, adapter);
    this.byPrototype.set(adapter.valueClass.prototype as object, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter whose class (or a base class of it) made `value`. */
  forValue(value: object): TypeAdapter<unknown> | undefined {
    if (this.byPrototype.size === 0) return undefined;
    let proto: object | null = Object.getPrototypeOf(value) as object | null;
    while (proto !== null && proto !== Object.prototype) {
      const adapter = this.byPrototype.get(proto);
      if (adapter !== undefined) return adapter;
      proto = Object.getPrototypeOf(proto) as object | null;
    }
    return undefined;
  }

  clear(): void {
    this.byId.clear();
    this.byPrototype.clear();
  }
}
