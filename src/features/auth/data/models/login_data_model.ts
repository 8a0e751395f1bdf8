import { JsonReader, type JsonObject } from '@/core/data/json_reader';

import { TokensModel } from './tokens_model';
import { UserModel } from './user_model';

/** The "data" of a sign-in or renewal answer: the tokens and the signed-in user. */
export class LoginDataModel {
  constructor(
    readonly tokens: TokensModel,
    readonly user: UserModel,
  ) {}

  static fromJson(json: JsonObject): LoginDataModel {
    const f = JsonReader.of(json, 'LoginDataModel');
    return new LoginDataModel(TokensModel.fromJson(f.object('tokens').map), UserModel.fromJson(f.object('user').map));
  }

  toJson(): { tokens: TokensModel; user: UserModel } {
    return { tokens: this.tokens, user: this.user };
  }

  toString(): string {
    return `LoginDataModel(user: ${this.user.name}, tokenType: ${this.tokens.tokenType})`;
  }
}
