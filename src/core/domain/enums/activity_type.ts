/** Kinds of activity the server records; the order is the value's index. */
export class ActivityType {
  static readonly report = new ActivityType('report', 0, 'REPORT');
  static readonly scan = new ActivityType('scan', 1, 'SCAN');
  static readonly alarmDanger = new ActivityType('alarmDanger', 2, 'Alarm Danger');

  static readonly values: readonly ActivityType[] = [ActivityType.report, ActivityType.scan, ActivityType.alarmDanger];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** What the activity request sends. */
    readonly value: string,
  ) {}

  /** Case-insensitive, but nothing is trimmed: " SCAN" is an error. */
  static fromString(text: string): ActivityType {
    const upper = text.toUpperCase();
    for (const type of ActivityType.values) {
      if (type.value.toUpperCase() === upper) return type;
    }
    throw new RangeError(`Invalid activity type: ${text}`);
  }

  toString(): string {
    return `ActivityType.${this.name}`;
  }
}
