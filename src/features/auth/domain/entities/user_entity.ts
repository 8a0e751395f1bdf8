/** The signed-in user as the rest of the app sees it. */
export class UserEntity {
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
    return `UserEntity(id: ${this.id}, name: ${this.name}, email: ${this.email}, company: ${this.company}, branch: ${this.branch})`;
  }
}
