import { entriesInOrder, JsonFormatError, JsonReader, jsonKind, type JsonObject } from '@/core/data/json_reader';

import { optionText, QuestFormEntity } from '../../domain/entities/quest_form_entity';

interface Options {
  list: string[] | null;
  map: Map<string, unknown> | null;
}

function readOptions(r: JsonReader, key: string): Options {
  const raw = r.raw(key);
  if (Array.isArray(raw)) {
    const list = raw.map((element, i) => {
      if (typeof element !== 'string') throw new JsonFormatError(`"${r.pathOf(key)}[${i}]" must be a string, got ${jsonKind(element)}`);
      return element;
    });
    return { list, map: null };
  }
  if (typeof raw === 'object' && raw !== null) {
    // In the order sent, when the answer was read keeping it.
    const map = new Map(entriesInOrder(raw as JsonObject));
    return { list: [...map.values()].map(optionText), map };
  }
  // Missing, null, a text or a number: the question offers no options.
  return { list: null, map: null };
}

/** A JSON 3.0 arrives as 3 once decoded, so only a visible fraction can be refused. */
function wholeNumber(r: JsonReader, key: string): number {
  const v = r.raw(key);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new JsonFormatError(`"${r.pathOf(key)}" must be a whole number, got ${typeof v === 'number' ? v : jsonKind(v)}`);
  }
  return v;
}

/** Servers have sent the question id under "id " with a trailing blank; that key wins. */
function questionId(r: JsonReader): string {
  const spaced = r.raw('id ');
  return spaced === undefined || spaced === null ? r.string('id') : r.string('id ');
}

/** One question instance of a started quest. */
export class QuestFormModel {
  constructor(
    readonly id: string,
    readonly questFormId: string,
    readonly questFormText: string,
    readonly questFormWeight: number,
    readonly questFormType: string,
    readonly questFormOptions: readonly string[] | null,
    readonly questFormOptionsMap: ReadonlyMap<string, unknown> | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: unknown, where = 'question', now: () => Date = () => new Date()): QuestFormModel {
    const r = JsonReader.of(json, where);
    const id = questionId(r);
    const questFormId = r.string('quest_form_id');
    const text = r.string('quest_form_text');
    const weight = wholeNumber(r, 'quest_form_weight');
    const type = r.string('quest_form_type');
    const options = readOptions(r, 'quest_form_options');
    return new QuestFormModel(
      id,
      questFormId,
      text,
      weight,
      type,
      options.list,
      options.map,
      r.optDateTime('createdAt') ?? now(),
      r.optDateTime('updatedAt') ?? now(),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      questFormText: this.questFormText,
      questFormWeight: this.questFormWeight,
      questFormType: this.questFormType,
      questFormOptions: this.questFormOptions,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }

  toEntity(): QuestFormEntity {
    return new QuestFormEntity(
      this.id,
      this.questFormId,
      this.questFormText,
      this.questFormWeight,
      this.questFormType,
      this.questFormOptions,
      this.questFormOptionsMap,
      null,
      this.createdAt,
      this.updatedAt,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof QuestFormModel && other.constructor === this.constructor && other.id === this.id;
  }

  toString(): string {
    return `QuestFormModel(id: ${this.id}, questFormText: ${this.questFormText}, questFormType: ${this.questFormType})`;
  }
}
