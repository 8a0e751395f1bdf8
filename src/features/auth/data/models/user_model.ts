import { FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';
import { JsonReader, type JsonObject } from '@/core/data/json_reader';

/** The company a user belongs to (stored record, type id 10). */
export class CompanyModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): CompanyModel {
    const f = JsonReader.of(json, 'CompanyModel');
    return new CompanyModel(f.string('id'), f.string('name'));
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  toJSON(): { id: string; name: string } {
    return this.toJson();
  }

  toString(): string {
    return `CompanyModel(id: ${this.id}, name: ${this.name})`;
  }
}

/** The branch a user works at (stored record, type id 11). */
export class BranchModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): BranchModel {
    const f = JsonReader.of(json, 'BranchModel');
    return new BranchModel(f.string('id'), f.string('name'));
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  toJSON(): { id: string; name: string } {
    return this.toJson();
  }

  toString(): string {
    return `BranchModel(id: ${this.id}, name: ${this.name})`;
  }
}

export interface UserModelFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role?: string;
  readonly companyId: string;
  readonly branchId: string;
  readonly company: CompanyModel;
  readonly branch: BranchModel;
  readonly avatarUrl?: string;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/** The signed-in user as the server sends it and the session store keeps it (type id 12). */
export class UserModel implements UserModelFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: string | undefined;
  readonly companyId: string;
  readonly branchId: string;
  readonly company: CompanyModel;
  readonly branch: BranchModel;
  readonly avatarUrl: string | undefined;
  /** A date text as the server sends it. */
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.role = fields.role;
    this.companyId = fields.companyId;
    this.branchId = fields.branchId;
    this.company = fields.company;
    this.branch = fields.branch;
    this.avatarUrl = fields.avatarUrl;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): UserModel {
    const f = JsonReader.of(json, 'UserModel');
    return new UserModel({
      id: f.string('id'),
      name: f.string('name'),
      email: f.string('email'),
      role: f.optString('role'),
      companyId: f.string('companyId'),
      branchId: f.string('branchId'),
      company: CompanyModel.fromJson(JsonReader.of(json.company, 'UserModel.company').map),
      branch: BranchModel.fromJson(JsonReader.of(json.branch, 'UserModel.branch').map),
      avatarUrl: f.optString('avatarUrl'),
      createdAt: f.string('createdAt'),
      updatedAt: f.string('updatedAt'),
    });
  }

  /** The keys in table order; company and branch stay records (JSON encoders write them as objects). */
  toJson(): {
    id: string;
    name: string;
    email: string;
    role: string | null;
    companyId: string;
    branchId: string;
    company: CompanyModel;
    branch: BranchModel;
    avatarUrl: string | null;
    createdAt: string;
    updatedAt: string;
  } {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role ?? null,
      companyId: this.companyId,
      branchId: this.branchId,
      company: this.company,
      branch: this.branch,
      avatarUrl: this.avatarUrl ?? null,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toJSON(): ReturnType<UserModel['toJson']> {
    return this.toJson();
  }

  toString(): string {
    return `UserModel(id: ${this.id}, name: ${this.name}, email: ${this.email}, company: ${this.company.name}, branch: ${this.branch.name})`;
  }
}

export class CompanyModelAdapter extends FieldsAdapter<CompanyModel> {
  readonly typeId = 10;
  readonly valueClass = CompanyModel;
  protected readonly recordName = 'CompanyModel';

  protected build(f: RecordFields): CompanyModel {
    return new CompanyModel(f.text(0), f.text(1));
  }

  protected fields(value: CompanyModel): readonly unknown[] {
    return [value.id, value.name];
  }
}

export class BranchModelAdapter extends FieldsAdapter<BranchModel> {
  readonly typeId = 11;
  readonly valueClass = BranchModel;
  protected readonly recordName = 'BranchModel';

  protected build(f: RecordFields): BranchModel {
    return new BranchModel(f.text(0), f.text(1));
  }

  protected fields(value: BranchModel): readonly unknown[] {
    return [value.id, value.name];
  }
}

export class UserModelAdapter extends FieldsAdapter<UserModel> {
  readonly typeId = 12;
  readonly valueClass = UserModel;
  protected readonly recordName = 'UserModel';

  protected build(f: RecordFields): UserModel {
    return new UserModel({
      id: f.text(0),
      name: f.text(1),
      email: f.text(2),
      role: f.optionalText(3),
      companyId: f.text(4),
      branchId: f.text(5),
      company: f.record(6, CompanyModel, 'CompanyModel'),
      branch: f.record(7, BranchModel, 'BranchModel'),
      avatarUrl: f.optionalText(8),
      createdAt: f.text(9),
      updatedAt: f.text(10),
    });
  }

  protected fields(value: UserModel): readonly unknown[] {
    return [
      value.id,
      value.name,
      value.email,
      value.role,
      value.companyId,
      value.branchId,
      value.company,
      value.branch,
      value.avatarUrl,
      value.createdAt,
      value.updatedAt,
    ];
  }
}
