/**
 * The device-local session store: tokens, the signed-in flag and the user
 * in the boxes "auth_tokens", "user_session" and "auth_user".
 *
 * Token texts never reach a box in plain form: each one is sealed with a key
 * that only the platform's key store holds (see `TokenCipher`). A token that
 * does not open counts as no token.
 *
 * Lifetimes: the server sends them in seconds, not as moments. They count
 * from the moment this store saved the tokens (sign-in or renewal), which is
 * kept as "savedAt" (milliseconds since the epoch) in the stored "tokens"
 * map beside the five JSON keys, so one write keeps tokens and start
 * together. Maps stored by an earlier version have no "savedAt": their
 * expiry is unknown and counts as not expired, leaving the verdict to the
 * server's 401 and the renewal that follows it.
 */
import { BoxKinds, type Box, boxStore as defaultBoxStore, type BoxStore } from '@/core/data/datasources/local/box';
import { isJsonObject } from '@/core/data/json_reader';
import { token } from '@/core/di/service_locator';
import { CacheException } from '@/core/error/exceptions';
import { describeError, hideInLogs, log } from '@/core/utils/logger';
import type { RenewedTokens, SessionPort, SessionSnapshot } from '@/core/network/session_port';
import { BranchModel, CompanyModel, UserModel } from '@/features/auth/data/models/user_model';
import { TokensModel } from '@/features/auth/data/models/tokens_model';
import { createPlatformKeyStore } from '@/platform/key_store/key_store';

import { TokenCipher } from './token_cipher';

/** The session store; it is also the session the network client renews and clears. */
export interface AuthLocalDataSource extends SessionPort {
  saveTokens(tokens: TokensModel): Promise<void>;
  getTokens(): Promise<TokensModel | null>;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  saveUser(user: UserModel): Promise<void>;
  getUser(): Promise<UserModel | null>;
  isLoggedIn(): Promise<boolean>;
  clearTokens(): Promise<void>;
  clearUser(): Promise<void>;
  clearAllAuthData(): Promise<void>;
}

export const AuthLocalDataSourceToken = token<AuthLocalDataSource>('AuthLocalDataSource');

export const AUTH_TOKENS_BOX = 'auth_tokens';
export const AUTH_USER_BOX = 'auth_user';
export const USER_SESSION_BOX = 'user_session';

const TOKENS_KEY = 'tokens';
const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const IS_LOGGED_IN_KEY = 'is_logged_in';
const USER_KEY = 'user';
/** Beside the five token keys in the "tokens" map: when the lifetimes began. */
const SAVED_AT_KEY = 'savedAt';

type AnyMap = Record<string, unknown> | Map<unknown, unknown>;

export interface AuthLocalDataSourceOptions {
  /** The box store whose three session boxes are already open. */
  store?: BoxStore;
  /** Seals the token texts; by default under the platform key store's key. */
  cipher?: TokenCipher;
  /** The clock of the save moment. */
  now?: () => Date;
}

/** Copies the text-keyed entries of a stored map (boxes may give a Map or an object). */
function textKeyed(map: AnyMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (map instanceof Map) {
    for (const [k, v] of map) if (typeof k === 'string') out[k] = v;
  } else {
    for (const k of Object.keys(map)) out[k] = map[k];
  }
  return out;
}

/** A Map or a plain object; record instances are not maps. */
function isAnyMap(value: unknown): value is AnyMap {
  if (value instanceof Map) return true;
  if (!isJsonObject(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The text form of a stored value the way the older map records held it. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isAnyMap(value) || Array.isArray(value)) return safeJson(value);
  return String(value);
}

function safeJson(value: unknown): string {
  try {
    const seen = value instanceof Map ? Object.fromEntries(value) : value;
    return JSON.stringify(seen) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A type name for the diagnostic line about an unknown stored value. */
function typeName(value: unknown): string {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Date) return 'DateTime';
  if (value instanceof Uint8Array) return 'Uint8List';
  return 'Object';
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date and time, "T", time with milliseconds, no zone. */
function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

export class AuthLocalDataSourceImpl implements AuthLocalDataSource {
  private tokensBox!: Box<AnyMap>;
  private userBox!: Box<unknown>;
  private sessionBox!: Box<unknown>;
  private readonly cipher: TokenCipher;
  private readonly now: () => Date;
  /** Changes at every sign-in and every end of a session (see `SessionPort`). */
  private generation = 0;
  /** Writes of tokens and the ending of the session, one at a time in call order. */
  private serial: Promise<unknown> = Promise.resolve();

  constructor(options: AuthLocalDataSourceOptions = {}) {
    this.cipher = options.cipher ?? new TokenCipher(createPlatformKeyStore());
    this.now = options.now ?? (() => new Date());
    this._initializeBoxes(options.store ?? defaultBoxStore);
  }

  private _initializeBoxes(store: BoxStore): void {
    try {
      this.tokensBox = store.box<AnyMap>(AUTH_TOKENS_BOX, BoxKinds.map);
      this.userBox = this.anyBox(store, AUTH_USER_BOX);
      this.sessionBox = this.anyBox(store, USER_SESSION_BOX);
      log('✅ Auth local storage boxes initialized');
    } catch (e) {
      log(`❌ Failed to initialize auth boxes: ${describeError(e)}`);
      throw new CacheException('Failed to initialize local storage');
    }
  }

  /** A box opened for values of any type; one opened for a narrower type would refuse the flag. */
  private anyBox(store: BoxStore, name: string): Box<unknown> {
    const box = store.box<unknown>(name);
    if (box.kind !== BoxKinds.any) {
      throw new Error(`The box "${name}" is open for values of kind ${box.kind.name}, not any`);
    }
    return box;
  }

  /** A sign-in: a new session begins, and renewals of an earlier one may no longer store theirs. */
  saveTokens(tokens: TokensModel): Promise<void> {
    return this.exclusive(() => {
      this.generation++;
      return this.writeTokens(tokens);
    });
  }

  private exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.serial.then(job, job);
    this.serial = run.catch(() => undefined);
    return run;
  }

  private async writeTokens(tokens: TokensModel): Promise<void> {
    hideInLogs(tokens.accessToken);
    hideInLogs(tokens.refreshToken);
    try {
      const [access, refresh] = await Promise.all([
        this.cipher.encrypt(tokens.accessToken),
        this.cipher.encrypt(tokens.refreshToken),
      ]);
      const stored = {
        ...tokens.toJson(),
        accessToken: access,
        refreshToken: refresh,
        [SAVED_AT_KEY]: this.now().getTime(),
      };
      await this.tokensBox.put(TOKENS_KEY, stored);
      await this.sessionBox.put(ACCESS_TOKEN_KEY, access);
      await this.sessionBox.put(REFRESH_TOKEN_KEY, refresh);
      await this.sessionBox.put(IS_LOGGED_IN_KEY, true);
      log('✅ Tokens saved to local storage');
      log(`🔐 Access token expires in: ${tokens.expiresIn} seconds`);
      log(`🔄 Refresh token expires in: ${tokens.refreshExpiresIn} seconds`);
    } catch (e) {
      log(`❌ Error saving tokens: ${describeError(e)}`);
      throw new CacheException('Failed to save tokens to local storage');
    }
  }

  async getTokens(): Promise<TokensModel | null> {
    let map: Record<string, unknown>;
    try {
      const stored = this.tokensBox.get(TOKENS_KEY);
      if (stored === undefined || stored === null) {
        log('📱 No tokens found in local storage');
        return null;
      }
      map = textKeyed(stored);
      const access = await this.openToken(map.accessToken);
      const refresh = await this.openToken(map.refreshToken);
      if (access === null || refresh === null) {
        // Sealed under a key this device no longer has, or changed on disk.
        log('⚠️ Stored tokens could not be decrypted; treating them as absent');
        return null;
      }
      if (typeof access === 'string') hideInLogs(access);
      if (typeof refresh === 'string') hideInLogs(refresh);
      const savedAt = map[SAVED_AT_KEY];
      const tokens = TokensModel.fromJson({ ...map, accessToken: access, refreshToken: refresh });
      log('📱 Retrieved tokens from local storage');
      return tokens.withIssuedAt(
        typeof savedAt === 'number' && Number.isFinite(savedAt) ? new Date(savedAt) : undefined,
      );
    } catch (e) {
      log(`❌ Error retrieving tokens: ${describeError(e)}`);
      throw new CacheException('Failed to retrieve tokens from local storage');
    }
  }

  /** A non-text value is left for `fromJson` to refuse; an unopenable text gives null. */
  private async openToken(value: unknown): Promise<unknown> {
    return typeof value === 'string' ? this.cipher.decrypt(value) : value;
  }

  async getAccessToken(): Promise<string | null> {
    try {
      const value = await this.readToken(ACCESS_TOKEN_KEY);
      log(value ? '🔑 Access token retrieved' : '🔑 No access token found');
      return value;
    } catch (e) {
      log(`❌ Error getting access token: ${describeError(e)}`);
      return null;
    }
  }

  async getRefreshToken(): Promise<string | null> {
    try {
      const value = await this.readToken(REFRESH_TOKEN_KEY);
      log(value ? '🔄 Refresh token retrieved' : '🔄 No refresh token found');
      return value;
    } catch (e) {
      log(`❌ Error getting refresh token: ${describeError(e)}`);
      return null;
    }
  }

  /** A non-empty token text, or null (absent, empty, not a text, or not openable). */
  private async readToken(key: string): Promise<string | null> {
    const stored = this.sessionBox.get(key);
    if (typeof stored !== 'string' || stored === '') return null;
    const token = await this.cipher.decrypt(stored);
    hideInLogs(token);
    return token ? token : null;
  }

  async saveUser(user: UserModel): Promise<void> {
    try {
      await this.userBox.put(USER_KEY, user);
      log(`✅ User saved to local storage: ${user.name}`);
      log(`🏢 Company: ${user.company.name}`);
      log(`🏬 Branch: ${user.branch.name}`);
    } catch (e) {
      log(`❌ Error saving user: ${describeError(e)}`);
      throw new CacheException('Failed to save user to local storage');
    }
  }

  async getUser(): Promise<UserModel | null> {
    try {
      const stored = this.userBox.get(USER_KEY);
      log(`USERDATA: ${stored === undefined ? 'null' : textOf(stored)}`);
      if (stored === undefined || stored === null) {
        log('👤 No user found in local storage');
        return null;
      }
      if (stored instanceof UserModel) {
        log(`👤 Retrieved user from object format: ${stored.name}`);
        return stored;
      }
      if (isAnyMap(stored)) {
        log('🔄 Attempting to convert Map to UserModel...');
        const user = this._convertMapToUserModel(stored) ?? this._manuallyConstructUserModel(stored);
        if (user === null) {
          log('❌ Failed to convert Map to UserModel with all strategies');
          return null;
        }
        log(`✅ Successfully converted Map to UserModel: ${user.name}`);
        log(`🏢 Company: ${user.company.name}`);
        log(`🏬 Branch: ${user.branch.name}`);
        await this.userBox.put(USER_KEY, user);
        log('🔄 Migrated user data to new format');
        return user;
      }
      log(`❌ Unknown user data format: ${typeName(stored)}`);
      return null;
    } catch (e) {
      log(`❌ Error retrieving user: ${describeError(e)}`);
      throw new CacheException('Failed to retrieve user from local storage');
    }
  }

  /** Strict: the texts must be texts already; only company and branch are rebuilt. */
  _convertMapToUserModel(map: AnyMap): UserModel | null {
    try {
      const copy = textKeyed(map);
      for (const [key, label] of [
        ['company', '🏢 Converted company: '],
        ['branch', '🏬 Converted branch: '],
      ] as const) {
        const nested = copy[key];
        if (isAnyMap(nested)) {
          const fields = textKeyed(nested);
          const converted = {
            id: fields.id === undefined || fields.id === null ? '' : textOf(fields.id),
            name: fields.name === undefined || fields.name === null ? '' : textOf(fields.name),
          };
          copy[key] = converted;
          log(`${label}${safeJson(converted)}`);
        }
      }
      log(`🔄 Converted map data: [${Object.keys(copy).join(', ')}]`);
      return UserModel.fromJson(copy);
    } catch (e) {
      log(`❌ Error converting Map to UserModel: ${describeError(e)}`);
      log(`❌ Data structure: ${safeJson(map)}`);
      return null;
    }
  }

  /** Lenient: every field from its text form, empty or absent where missing. */
  _manuallyConstructUserModel(map: AnyMap): UserModel | null {
    try {
      const m = textKeyed(map);
      const nested = <T>(value: unknown, Cls: typeof CompanyModel | typeof BranchModel): T | null => {
        if (value instanceof Cls) return value as T;
        if (isAnyMap(value)) {
          const f = textKeyed(value);
          return new Cls(orEmpty(f.id), orEmpty(f.name)) as T;
        }
        return null;
      };
      const company = nested<CompanyModel>(m.company, CompanyModel);
      const branch = nested<BranchModel>(m.branch, BranchModel);
      if (company === null || branch === null) {
        log(`❌ Missing required nested objects - company: ${company ?? 'null'}, branch: ${branch ?? 'null'}`);
        return null;
      }
      const nowText = localIsoText(this.now());
      return new UserModel({
        id: orEmpty(m.id),
        name: orEmpty(m.name),
        email: orEmpty(m.email),
        role: orAbsent(m.role),
        companyId: orEmpty(m.companyId),
        branchId: orEmpty(m.branchId),
        company,
        branch,
        avatarUrl: orAbsent(m.avatarUrl),
        createdAt: orAbsent(m.createdAt) ?? nowText,
        updatedAt: orAbsent(m.updatedAt) ?? nowText,
      });
    } catch (e) {
      log(`❌ Error manually constructing UserModel: ${describeError(e)}`);
      log(`❌ Data structure: ${safeJson(map)}`);
      return null;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      const flag = this.sessionBox.get(IS_LOGGED_IN_KEY) ?? false;
      const hasToken = (await this.getAccessToken()) !== null;
      const hasUser = (await this.getUser()) !== null;
      const answer = flag === true && hasToken && hasUser;
      log(`🔐 Login status: ${answer} (isLoggedIn: ${textOf(flag)}, hasToken: ${hasToken}, hasUser: ${hasUser})`);
      return answer;
    } catch (e) {
      log(`❌ Error checking login status: ${describeError(e)}`);
      return false;
    }
  }

  async clearTokens(): Promise<void> {
    // Each copy of the tokens goes even when another cannot: whatever is
    // left of a session must be as little as the device allows.
    const results = await Promise.allSettled([
      this.tokensBox.delete(TOKENS_KEY),
      this.sessionBox.delete(ACCESS_TOKEN_KEY),
      this.sessionBox.delete(REFRESH_TOKEN_KEY),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      log(`❌ Error clearing tokens: ${describeError(failed.reason)}`);
      throw new CacheException('Failed to clear tokens from local storage');
    }
    log('🗑️ Tokens cleared from local storage');
  }

  async clearUser(): Promise<void> {
    try {
      await this.userBox.delete(USER_KEY);
      log('🗑️ User data cleared from local storage');
    } catch (e) {
      log(`❌ Error clearing user: ${describeError(e)}`);
      throw new CacheException('Failed to clear user from local storage');
    }
  }

  saveRenewedTokens(tokens: RenewedTokens, generation: number): Promise<boolean> {
    return this.exclusive(async () => {
      if (generation !== this.generation) return false;
      await this.writeTokens(new TokensModel(tokens));
      return true;
    });
  }

  readSession(): Promise<SessionSnapshot> {
    return this.exclusive(async () => ({
      generation: this.generation,
      accessToken: await this.getAccessToken(),
      refreshToken: await this.getRefreshToken(),
    }));
  }

  clearSession(generation?: number): Promise<boolean> {
    return this.exclusive(async () => {
      if (generation !== undefined && generation !== this.generation) return false;
      this.generation++;
      await this.clearAll();
      return true;
    });
  }

  /** Ends the session: a renewal still under way finds it gone and stores nothing. */
  clearAllAuthData(): Promise<void> {
    return this.exclusive(() => {
      this.generation++;
      return this.clearAll();
    });
  }

  private async clearAll(): Promise<void> {
    const results = await Promise.allSettled([
      this.clearTokens(),
      this.clearUser(),
      this.sessionBox.delete(IS_LOGGED_IN_KEY),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    await this.destroyAtRest();
    if (failed) {
      log(`❌ Error clearing all auth data: ${describeError(failed.reason)}`);
      throw new CacheException('Failed to clear auth data from local storage');
    }
    log('🗑️ All auth data cleared from local storage');
  }

  /**
   * Box files are append-only: deleted tokens stay in them, sealed, until
   * the file is rewritten, and the key that opens them stays in the key
   * store. Both go when a session ends, so that nothing of it can be read
   * from the device afterwards; the next sign-in makes a new key. Neither
   * failure undoes the sign-out: without the key the sealed leftovers are
   * unreadable, and without the leftovers the key opens nothing.
   */
  private async destroyAtRest(): Promise<void> {
    try {
      await this.cipher.forgetKey();
      log('🔐 Token key deleted; the next sign-in makes a new one');
    } catch (e) {
      log(`⚠️ Could not delete the token key: ${describeError(e)}`);
    }
    const compactions = await Promise.allSettled([this.tokensBox.compact(), this.sessionBox.compact(), this.userBox.compact()]);
    const failed = compactions.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) log(`⚠️ Could not compact the session boxes: ${describeError(failed.reason)}`);
    else log('🗜️ Session boxes compacted');
  }
}

function orEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

function orAbsent(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}
