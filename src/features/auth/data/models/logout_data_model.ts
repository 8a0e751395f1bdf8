import { JsonReader, type JsonObject } from '@/core/data/json_reader';

export class LogoutDataModel {
  constructor(readonly message: string) {}

  static fromJson(json: JsonObject): LogoutDataModel {
    return new LogoutDataModel(JsonReader.of(json, 'LogoutDataModel').string('message'));
  }

  toJson(): { message: string } {
    return { message: this.message };
  }

  toString(): string {
    return `LogoutDataModel(message: ${this.message})`;
  }
}
