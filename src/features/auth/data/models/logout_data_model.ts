import { JsonFields, type JsonObject } from '@/core/data/datasources/local/box';

export class LogoutDataModel {
  constructor(readonly message: string) {}

  static fromJson(json: JsonObject): LogoutDataModel {
    return new LogoutDataModel(new JsonFields(json, 'LogoutDataModel').text('message'));
  }

  toJson(): { message: string } {
    return { message: this.message };
  }

  toString(): string {
    return `LogoutDataModel(message: ${this.message})`;
  }
}
