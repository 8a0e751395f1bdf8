import { JsonReader, type JsonObject } from '@/core/data/json_reader';

export interface TokensModelFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Lifetime of the access token in seconds. */
  readonly expiresIn: number;
  /** Lifetime of the refresh token in seconds. */
  readonly refreshExpiresIn: number;
  readonly tokenType: string;
  /**
   * When the lifetimes began: the moment the session store saved the tokens
   * on this device (at sign-in or renewal). The server sends lifetimes, not
   * moments, so the save time is the nearest moment the device knows. Absent
   * for tokens that are not stored yet or were stored by an earlier version.
   */
  readonly issuedAt?: Date;
}

/** The session's tokens as the server sends them and the session store keeps them. */
export class TokensModel implements TokensModelFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly refreshExpiresIn: number;
  readonly tokenType: string;
  readonly issuedAt: Date | undefined;

  constructor(fields: TokensModelFields) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.expiresIn = fields.expiresIn;
    this.refreshExpiresIn = fields.refreshExpiresIn;
    this.tokenType = fields.tokenType;
    this.issuedAt = fields.issuedAt;
  }

  /** Lifetimes may come as any JSON number; a fraction is cut off. */
  static fromJson(json: JsonObject): TokensModel {
    const f = JsonReader.of(json, 'TokensModel');
    return new TokensModel({
      accessToken: f.string('accessToken'),
      refreshToken: f.string('refreshToken'),
      expiresIn: f.int('expiresIn'),
      refreshExpiresIn: f.int('refreshExpiresIn'),
      tokenType: f.string('tokenType'),
    });
  }

  /** Exactly the five keys, in table order; the start moment is the store's business. */
  toJson(): { accessToken: string; refreshToken: string; expiresIn: number; refreshExpiresIn: number; tokenType: string } {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresIn: this.expiresIn,
      refreshExpiresIn: this.refreshExpiresIn,
      tokenType: this.tokenType,
    };
  }

  toJSON(): ReturnType<TokensModel['toJson']> {
    return this.toJson();
  }

  withIssuedAt(issuedAt: Date | undefined): TokensModel {
    return new TokensModel({ ...this.toJson(), issuedAt });
  }

  /** When the access token runs out; unknown without a start moment. */
  get accessTokenExpiry(): Date | undefined {
    return this.issuedAt === undefined ? undefined : new Date(this.issuedAt.getTime() + this.expiresIn * 1000);
  }

  get refreshTokenExpiry(): Date | undefined {
    return this.issuedAt === undefined ? undefined : new Date(this.issuedAt.getTime() + this.refreshExpiresIn * 1000);
  }

  /**
   * Whether now is after the access token's expiry. Without a known start the
   * answer is false: the server's 401 and the renewal that follows decide.
   */
  get isAccessTokenExpired(): boolean {
    return isAfter(new Date(), this.accessTokenExpiry);
  }

  get isRefreshTokenExpired(): boolean {
    return isAfter(new Date(), this.refreshTokenExpiry);
  }

  /** Equal when the five fields are. */
  equals(other: unknown): boolean {
    return (
      other instanceof TokensModel &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.expiresIn === this.expiresIn &&
      other.refreshExpiresIn === this.refreshExpiresIn &&
      other.tokenType === this.tokenType
    );
  }

  toString(): string {
    return `TokensModel(tokenType: ${this.tokenType}, expiresIn: ${this.expiresIn}, refreshExpiresIn: ${this.refreshExpiresIn})`;
  }
}

function isAfter(now: Date, expiry: Date | undefined): boolean {
  return expiry !== undefined && now.getTime() > expiry.getTime();
}
