import { JsonReader, type JsonObject } from '@/core/data/json_reader';

import { LogoutDataModel } from './logout_data_model';

/** The answer of POST "/auth/logout". */
export class LogoutResponseModel {
  constructor(
    readonly success: boolean,
    readonly data: LogoutDataModel,
    readonly meta: JsonObject,
  ) {}

  static fromJson(json: JsonObject): LogoutResponseModel {
    const f = JsonReader.of(json, 'LogoutResponseModel');
    return new LogoutResponseModel(f.bool('success'), LogoutDataModel.fromJson(f.object('data').map), f.object('meta').map);
  }

  toJson(): { success: boolean; data: LogoutDataModel; meta: JsonObject } {
    return { success: this.success, data: this.data, meta: this.meta };
  }

  toString(): string {
    return `LogoutResponseModel(success: ${this.success}, message: ${this.data.message})`;
  }
}
