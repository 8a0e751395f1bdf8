import { entriesInOrder } from '@/core/data/json_reader';

/** One question of a started quest, with the guard's answer once given. */
export class QuestFormEntity {
  constructor(
    /** The id of this question within the quest, sent back with the answer. */
    readonly id: string,
    /** The id of the question template. */
    readonly questFormsId: string,
    readonly questFormText: string,
    readonly questFormWeight: number,
    /** "multiple_choice", "rating", "text", or a type the app does not know. */
    readonly questFormType: string,
    readonly questFormOptions: readonly string[] | null,
    /** The options as the server sent them when they came as an object, keys in the order sent. */
    readonly questFormOptionsMap: ReadonlyMap<string, unknown> | null,
    readonly answer: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /** The answer is the only field that can change. */
  copyWith(answer: string | null): QuestFormEntity {
    return new QuestFormEntity(
      this.id,
      this.questFormsId,
      this.questFormText,
      this.questFormWeight,
      this.questFormType,
      this.questFormOptions,
      this.questFormOptionsMap,
      answer,
      this.createdAt,
      this.updatedAt,
    );
  }

  /** Answered or not, a question stays the same question. */
  equals(other: unknown): boolean {
    return other instanceof QuestFormEntity && other.constructor === this.constructor && other.id === this.id;
  }

  toString(): string {
    return `QuestFormEntity(id: ${this.id}, questFormText: ${this.questFormText}, questFormType: ${this.questFormType})`;
  }
}

/** The one rule for "answered" that the counters, the overview and the submission share. */
export function isAnswered(question: QuestFormEntity): boolean {
  return question.answer !== null && question.answer !== '';
}

/**
 * The text form of a decoded JSON value as an option label shows it:
 * 3 gives "3", true "true", null "null"; objects read "{key: value, ...}".
 */
export function optionText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(optionText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = entriesInOrder(value as Record<string, unknown>).map(([k, v]) => `${k}: ${optionText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
