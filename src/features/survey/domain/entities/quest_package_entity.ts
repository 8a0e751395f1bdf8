/** A named set of questions offered to a branch. */
export class QuestPackageEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
  ) {}

  /** One package per id, whatever the other fields say. */
  equals(other: unknown): boolean {
    return other instanceof QuestPackageEntity && other.constructor === this.constructor && other.id === this.id;
  }

  toString(): string {
    return `QuestPackageEntity(id: ${this.id}, name: ${this.name}, description: ${this.description})`;
  }
}
