/**
 * The signed-in guard's profile. Dates read from a text with a zone or offset
 * are marked as UTC (`isUtcDate`), so the detail screen shows the date the
 * server meant instead of the phone's local date.
 */
export class ProfileEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string | undefined,
    readonly companyId: string,
    readonly branchId: string,
    readonly company: string,
    readonly branch: string,
    readonly avatarUrl: string | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  toString(): string {
    return `ProfileEntity(id: ${this.id}, name: ${this.name}, email: ${this.email}, company: ${this.company}, branch: ${this.branch})`;
  }
}
