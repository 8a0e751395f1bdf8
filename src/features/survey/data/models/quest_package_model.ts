import { JsonFormatError, JsonReader, type JsonObject } from '@/core/data/json_reader';

import { QuestPackageEntity } from '../../domain/entities/quest_package_entity';

/** A date-time the answer must carry. */
export function requiredDateTime(r: JsonReader, key: string): Date {
  const date = r.optDateTime(key);
  if (date === undefined) throw new JsonFormatError(`"${r.pathOf(key)}" must be a string, got ${r.has(key) ? 'null' : 'nothing'}`);
  return date;
}

/** One package of the answer to GET "/quest-packages". */
export class QuestPackageModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly branchId: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly deletedAt: Date | null,
  ) {}

  static fromJson(json: unknown, where = 'package'): QuestPackageModel {
    const r = JsonReader.of(json, where);
    return new QuestPackageModel(
      r.string('id'),
      r.string('name'),
      r.string('description'),
      r.string('branch_id'),
      requiredDateTime(r, 'created_at'),
      requiredDateTime(r, 'updated_at'),
      r.optDateTime('deleted_at') ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      branch_id: this.branchId,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      deleted_at: this.deletedAt?.toISOString() ?? null,
    };
  }

  toEntity(): QuestPackageEntity {
    return new QuestPackageEntity(this.id, this.name, this.description);
  }

  equals(other: unknown): boolean {
    return other instanceof QuestPackageModel && other.constructor === this.constructor && other.id === this.id;
  }

  toString(): string {
    return `QuestPackageModel(id: ${this.id}, name: ${this.name}, description: ${this.description})`;
  }
}
