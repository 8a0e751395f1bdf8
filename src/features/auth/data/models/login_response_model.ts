import { JsonReader, type JsonObject } from '@/core/data/json_reader';

import { LoginDataModel } from './login_data_model';

/** The answer of POST "/auth/login" (and of the repository's renewal). */
export class LoginResponseModel {
  constructor(
    readonly success: boolean,
    readonly data: LoginDataModel,
    /** Held as it came; nothing reads it. */
    readonly meta: JsonObject,
  ) {}

  static fromJson(json: JsonObject): LoginResponseModel {
    const f = JsonReader.of(json, 'LoginResponseModel');
    return new LoginResponseModel(f.bool('success'), LoginDataModel.fromJson(f.object('data').map), f.object('meta').map);
  }

  toJson(): { success: boolean; data: LoginDataModel; meta: JsonObject } {
    return { success: this.success, data: this.data, meta: this.meta };
  }

  toString(): string {
    return `LoginResponseModel(success: ${this.success}, user: ${this.data.user.name})`;
  }
}
