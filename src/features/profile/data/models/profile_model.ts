/**
 * The profile as GET "/auth/me" sends it and as the device cache keeps it.
 * Reading is strict: a required member that is missing or of another type
 * fails, so a half-read profile never reaches the cache or the screen.
 */
export class ProfileFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileFormatError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Map) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function requiredText(json: JsonObject, key: string, owner: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new ProfileFormatError(`${owner}.${key} must be a text, got ${value === undefined ? 'nothing' : typeof value}`);
  }
  return value;
}

function optionalText(json: JsonObject, key: string, owner: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ProfileFormatError(`${owner}.${key} must be a text or null, got ${typeof value}`);
  return value;
}

function requiredMap(json: JsonObject, key: string, owner: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new ProfileFormatError(`${owner}.${key} must be an object`);
  return value;
}

export class CompanyProfileModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): CompanyProfileModel {
    return new CompanyProfileModel(requiredText(json, 'id', 'company'), requiredText(json, 'name', 'company'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toString(): string {
    return `CompanyProfileModel(id: ${this.id}, name: ${this.name})`;
  }
}

export class BranchProfileModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): BranchProfileModel {
    return new BranchProfileModel(requiredText(json, 'id', 'branch'), requiredText(json, 'name', 'branch'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toString(): string {
    return `BranchProfileModel(id: ${this.id}, name: ${this.name})`;
  }
}

export class ProfileModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string | undefined,
    readonly companyId: string,
    readonly branchId: string,
    readonly company: CompanyProfileModel,
    readonly branch: BranchProfileModel,
    readonly avatarUrl: string | undefined,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonObject): ProfileModel {
    const owner = 'profile';
    return new ProfileModel(
      requiredText(json, 'id', owner),
      requiredText(json, 'name', owner),
      requiredText(json, 'email', owner),
      optionalText(json, 'role', owner),
      requiredText(json, 'companyId', owner),
      requiredText(json, 'branchId', owner),
      CompanyProfileModel.fromJson(requiredMap(json, 'company', owner)),
      BranchProfileModel.fromJson(requiredMap(json, 'branch', owner)),
      optionalText(json, 'avatarUrl', owner),
      requiredText(json, 'createdAt', owner),
      requiredText(json, 'updatedAt', owner),
    );
  }

  /** All eleven keys in a fixed order; absent optional members as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role ?? null,
      companyId: this.companyId,
      branchId: this.branchId,
      company: this.company.toJson(),
      branch: this.branch.toJson(),
      avatarUrl: this.avatarUrl ?? null,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toString(): string {
    return `ProfileModel(id: ${this.id}, name: ${this.name}, email: ${this.email}, company: ${this.company.name}, branch: ${this.branch.name})`;
  }
}
