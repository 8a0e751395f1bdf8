import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { BoxKinds, BoxStore } from '@/core/data/datasources/local/box';
import { CacheException } from '@/core/error/exceptions';
import { captureLogs, setLogSink } from '@/core/utils/logger';
import { DioClient } from '@/core/network/dio_client';
import { startLoopbackServer } from '@/core/network/testing/loopback_server';
import { createSessionStore, openSessionBoxes, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { userModel } from '@/features/auth/testing/session_fixtures';
import { TokensModel } from '@/features/auth/data/models/tokens_model';
import { UserModel } from '@/features/auth/data/models/user_model';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';
import { MemoryKeySource, MemoryKeyStore } from '@/platform/key_store/memory_key_store';

import { AuthLocalDataSourceImpl } from './auth_local_datasource';
import { TokenCipher } from './token_cipher';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-payload.sig';
const REFRESH = 'refresh-7f3a9c1e2b';

const tokens = (fields: Partial<ConstructorParameters<typeof TokensModel>[0]> = {}) =>
  new TokensModel({ accessToken: ACCESS, refreshToken: REFRESH, expiresIn: 3600, refreshExpiresIn: 1209600, tokenType: 'Bearer', ...fields });

const user = userModel({ name: 'Siti', branch: { id: 'b1', name: 'Cabang Timur' } });

const oldUserMap = {
  id: 'u-9',
  name: 'Agus',
  email: 'agus@velmar.test',
  companyId: 'c-9',
  branchId: 'b-9',
  createdAt: '2024-01-01',
  updatedAt: '2024-01-02',
  company: { id: 'c-9', name: 'Velmar' },
  branch: { id: 'b-9', name: 'Barat' },
};

let restoreLogs: () => void;
beforeAll(() => {
  restoreLogs = setLogSink(() => {});
});
afterAll(() => restoreLogs());

let f: SessionStoreFixture;
beforeEach(async () => {
  f = await createSessionStore();
});

const sessionBox = () => f.store.box('user_session');
const userBox = () => f.store.box('auth_user');
const tokensBox = () => f.store.box('auth_tokens', BoxKinds.map);

describe('tokens at rest on real box files', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'session-'));
  });
  afterEach(async () => {
    await f.store.closeAll();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function fileText(name: string): string {
    return fs.readFileSync(path.join(dir, `${name}.box`)).toString('latin1');
  }

  it('keeps no token text in "auth_tokens" or "user_session" after sign-in and after a renewal', async () => {
    f = await createSessionStore({ files: new NodeByteFiles(), directory: dir });
    await Promise.all([f.session.saveTokens(tokens()), f.session.saveUser(user)]);
    for (const box of ['auth_tokens', 'user_session']) {
      expect(fileText(box)).not.toContain(ACCESS);
      expect(fileText(box)).not.toContain(REFRESH);
      expect(fileText(box)).toContain('enc1:');
    }

    const renewedAccess = 'renewed-access-5d1e';
    const renewedRefresh = 'renewed-refresh-88aa';
    const server = await startLoopbackServer((req) => {
      if (req.path.endsWith('/auth/refresh')) return { status: 200, body: { data: { accessToken: renewedAccess, refreshToken: renewedRefresh } } };
      return req.headers.authorization === `Bearer ${renewedAccess}` ? { status: 200, body: {} } : { status: 401, body: {} };
    });
    try {
      const client = new DioClient({ baseUrl: `${server.origin}/api/v1`, engine: nodeHttpEngine, sessionStore: () => f.session });
      await client.get('/auth/me');
    } finally {
      await server.close();
    }
    expect(await f.session.getAccessToken()).toBe(renewedAccess);
    for (const box of ['auth_tokens', 'user_session']) {
      for (const secret of [ACCESS, REFRESH, renewedAccess, renewedRefresh]) expect(fileText(box)).not.toContain(secret);
    }

    // Reopened from the files with the same key, the session reads back.
    await f.store.closeAll();
    const reopened = new AuthLocalDataSourceImpl({
      store: await openSessionBoxes(new NodeByteFiles(), dir),
      cipher: new TokenCipher(f.keyStore),
    });
    expect(await reopened.getRefreshToken()).toBe(renewedRefresh);
    expect(await reopened.isLoggedIn()).toBe(true);
    expect((await reopened.getUser())?.branch.name).toBe('Cabang Timur');
  });

  /** Every sealed token text in the session box files, as raw bytes show it. */
  function sealedInFiles(): string[] {
    const found: string[] = [];
    for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.box'))) {
      const text = fs.readFileSync(path.join(dir, name)).toString('latin1');
      for (const m of text.matchAll(/enc1:[A-Za-z0-9+/]+=*/g)) found.push(m[0]);
    }
    return found;
  }

  /** The token texts among `sealed` that open with `cipher` (a raw scan may run into the next bytes). */
  async function opened(cipher: TokenCipher, sealed: string[]): Promise<string[]> {
    const out: string[] = [];
    for (const text of sealed) {
      for (let end = text.length - ((text.length - 5) % 4); end > 5 && end >= text.length - 12; end -= 4) {
        const plain = await cipher.decrypt(text.slice(0, end));
        if (plain !== null) {
          out.push(plain);
          break;
        }
      }
    }
    return out;
  }

  it('after sign-out the files hold nothing any key opens, and the key is gone', async () => {
    f = await createSessionStore({ files: new NodeByteFiles(), directory: dir });
    await Promise.all([f.session.saveTokens(tokens()), f.session.saveUser(user)]);
    for (let i = 1; i <= 8; i++) {
      const { generation } = await f.session.readSession();
      const renewed = { accessToken: `renewed-access-${i}-5d1e`, refreshToken: `renewed-refresh-${i}-88aa` };
      expect(await f.session.saveRenewedTokens({ ...renewed, expiresIn: 3600, refreshExpiresIn: 1209600, tokenType: 'Bearer' }, generation)).toBe(true);
    }
    const oldSource = new MemoryKeySource();
    oldSource.key = f.keyStore.keySource.key;
    const oldKey = new TokenCipher(new MemoryKeyStore(oldSource));
    const sealedBefore = sealedInFiles();
    // Append-only files: every earlier token is still there, and the key opens it.
    expect(await opened(oldKey, sealedBefore)).toEqual(expect.arrayContaining([ACCESS, REFRESH, 'renewed-access-3-5d1e']));

    await f.session.clearAllAuthData();

    expect(f.keyStore.keySource.key).toBeNull();
    expect(sealedInFiles()).toEqual([]);
    expect(await opened(oldKey, sealedInFiles())).toEqual([]);
    // The next sign-in seals under a new key, which opens none of what was there.
    await f.session.saveTokens(tokens({ accessToken: 'next-access-0c0c', refreshToken: 'next-refresh-0d0d' }));
    expect(await f.session.getAccessToken()).toBe('next-access-0c0c');
    expect(await opened(new TokenCipher(f.keyStore), sealedBefore)).toEqual([]);
  });

  it('gives no token when the key is gone (another device, a reinstall)', async () => {
    f = await createSessionStore({ files: new NodeByteFiles(), directory: dir });
    await f.session.saveTokens(tokens());
    await f.session.saveUser(user);
    await f.store.closeAll();
    const elsewhere = new AuthLocalDataSourceImpl({
      store: await openSessionBoxes(new NodeByteFiles(), dir),
      cipher: new TokenCipher(new MemoryKeyStore()),
    });
    expect(await elsewhere.getAccessToken()).toBeNull();
    expect(await elsewhere.getTokens()).toBeNull();
    expect(await elsewhere.isLoggedIn()).toBe(false);
  });
});

describe('tampered and earlier values', () => {
  function tamper(text: string): string {
    const i = text.length - 6;
    return text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
  }

  it.each([
    ['a changed byte', tamper],
    ['cut short', (t: string) => t.slice(0, 12)],
    ['not base64', (t: string) => `${t.slice(0, 8)}*${t.slice(9)}`],
  ])('a ciphertext %s gives no token and isLoggedIn false, without an error', async (_what, change) => {
    await f.session.saveTokens(tokens());
    await f.session.saveUser(user);
    await sessionBox().put('access_token', change(sessionBox().get('access_token') as string));
    const map = tokensBox().get('tokens') as Record<string, unknown>;
    await tokensBox().put('tokens', { ...map, accessToken: change(map.accessToken as string) });

    await expect(f.session.getAccessToken()).resolves.toBeNull();
    await expect(f.session.getTokens()).resolves.toBeNull();
    await expect(f.session.isLoggedIn()).resolves.toBe(false);
    // The refresh token was not touched and still opens.
    await expect(f.session.getRefreshToken()).resolves.toBe(REFRESH);
  });

  it('reads plain tokens stored by an earlier version unchanged', async () => {
    await tokensBox().put('tokens', { accessToken: 'plain-a', refreshToken: 'plain-r', expiresIn: 10, refreshExpiresIn: 20, tokenType: 'Bearer' });
    await sessionBox().put('access_token', 'plain-a');
    await sessionBox().put('refresh_token', 'plain-r');
    await sessionBox().put('is_logged_in', true);
    await userBox().put('user', user);

    expect(await f.session.getAccessToken()).toBe('plain-a');
    expect(await f.session.getRefreshToken()).toBe('plain-r');
    const read = await f.session.getTokens();
    expect(read?.equals(new TokensModel({ accessToken: 'plain-a', refreshToken: 'plain-r', expiresIn: 10, refreshExpiresIn: 20, tokenType: 'Bearer' }))).toBe(true);
    // Their start is unknown, so they do not count as expired.
    expect(read?.isAccessTokenExpired).toBe(false);
    expect(await f.session.isLoggedIn()).toBe(true);
  });

  it('reads a stored map whose token map is a Map with text keys', async () => {
    await f.session.saveTokens(tokens());
    const stored = tokensBox().get('tokens') as Record<string, unknown>;
    await tokensBox().put('tokens', new Map<unknown, unknown>([...Object.entries(stored), [7, 'ignored']]));
    expect((await f.session.getTokens())?.accessToken).toBe(ACCESS);
  });

  it('refuses a stored map that does not read as tokens', async () => {
    await tokensBox().put('tokens', { accessToken: 'a', refreshToken: 'r', expiresIn: '3600', refreshExpiresIn: 1, tokenType: 'Bearer' });
    await expect(f.session.getTokens()).rejects.toEqual(new CacheException('Failed to retrieve tokens from local storage'));
  });
});

describe('lifetimes count from the save', () => {
  it.each([
    [0, false, false],
    [3601, true, false],
    [1209601, true, true],
  ])('saved %i s ago: access expired %s, refresh expired %s', async (ago, accessExpired, refreshExpired) => {
    const saved = new Date(Date.now() - ago * 1000);
    f = await createSessionStore({ now: () => saved });
    await f.session.saveTokens(tokens());
    const read = await f.session.getTokens();
    expect(read?.issuedAt?.getTime()).toBe(saved.getTime());
    expect(read?.isAccessTokenExpired).toBe(accessExpired);
    expect(read?.isRefreshTokenExpired).toBe(refreshExpired);
  });
});

describe('signed-in test', () => {
  it('is true after saving tokens and user, false after clearing the tokens alone', async () => {
    await Promise.all([f.session.saveTokens(tokens()), f.session.saveUser(user)]);
    expect(await f.session.isLoggedIn()).toBe(true);
    await f.session.clearTokens();
    expect(sessionBox().get('is_logged_in')).toBe(true);
    expect(await f.session.isLoggedIn()).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['an empty access token', async () => void (await sessionBox().put('access_token', ''))],
    ['"is_logged_in" stored as a text', async () => void (await sessionBox().put('is_logged_in', 'true'))],
    ['no user', async () => void (await userBox().delete('user'))],
  ])('is false with %s', async (_what, change) => {
    await f.session.saveTokens(tokens());
    await f.session.saveUser(user);
    await change();
    expect(await f.session.isLoggedIn()).toBe(false);
  });

  it('writes its verdict with the three parts', async () => {
    await f.session.saveTokens(tokens());
    const logs = captureLogs();
    try {
      await f.session.isLoggedIn();
    } finally {
      logs.restore();
    }
    expect(logs.lines).toContain('🔐 Login status: false (isLoggedIn: true, hasToken: true, hasUser: false)');
  });
});

describe('stored user', () => {
  it('converts an old map strictly, stores it back as a record, and reads the record next time', async () => {
    await userBox().put('user', oldUserMap);
    const converted = await f.session.getUser();
    expect(converted).toBeInstanceOf(UserModel);
    expect(converted).toMatchObject({ id: 'u-9', role: undefined, company: { id: 'c-9', name: 'Velmar' }, branch: { name: 'Barat' } });
    expect(userBox().get('user')).toBeInstanceOf(UserModel);
    const logs = captureLogs();
    try {
      await f.session.getUser();
    } finally {
      logs.restore();
    }
    expect(logs.lines).toContain('👤 Retrieved user from object format: Agus');
  });

  it('takes an old map with a numeric id by the lenient conversion', async () => {
    const now = new Date(2025, 2, 5, 14, 3, 9, 7);
    f = await createSessionStore({ now: () => now });
    await userBox().put('user', { ...oldUserMap, id: 42, createdAt: null, updatedAt: undefined, company: { id: 5, name: null } });
    const converted = await f.session.getUser();
    expect(converted).toMatchObject({
      id: '42',
      company: { id: '5', name: '' },
      createdAt: '2025-03-05T14:03:09.007',
      updatedAt: '2025-03-05T14:03:09.007',
    });
  });

  it('gives nothing for an old map without a branch, leaves it stored, and the session is not signed in', async () => {
    const { branch: _dropped, ...noBranch } = oldUserMap;
    await f.session.saveTokens(tokens());
    await userBox().put('user', noBranch);
    expect(await f.session.getUser()).toBeNull();
    expect(userBox().get('user')).toEqual(noBranch);
    expect(await f.session.isLoggedIn()).toBe(false);
  });

  it('gives nothing for a stored text and names its type', async () => {
    await userBox().put('user', 'Siti');
    const logs = captureLogs();
    let read: UserModel | null = user;
    try {
      read = await f.session.getUser();
    } finally {
      logs.restore();
    }
    expect(read).toBeNull();
    expect(logs.lines).toContain('❌ Unknown user data format: String');
  });
});

describe('clearing', () => {
  it('removes every key of the session, after which every read gives nothing', async () => {
    await Promise.all([f.session.saveTokens(tokens()), f.session.saveUser(user)]);
    await f.session.clearAllAuthData();
    expect([tokensBox().keys, userBox().keys, sessionBox().keys]).toEqual([[], [], []]);
    expect(await f.session.getTokens()).toBeNull();
    expect(await f.session.getAccessToken()).toBeNull();
    expect(await f.session.getRefreshToken()).toBeNull();
    expect(await f.session.getUser()).toBeNull();
  });

  it('waits for all three deletions when one fails, then reports the failure', async () => {
    const files = new MemoryByteFiles();
    f = await createSessionStore({ files });
    await Promise.all([f.session.saveTokens(tokens()), f.session.saveUser(user)]);
    files.failNext('write', new Error('disk full'));
    await expect(f.session.clearAllAuthData()).rejects.toEqual(new CacheException('Failed to clear auth data from local storage'));
    // One deletion failed; the other two still went through.
    const gone = [!sessionBox().containsKey('is_logged_in'), !userBox().containsKey('user'), !tokensBox().containsKey('tokens')];
    expect(gone.filter(Boolean)).toHaveLength(2);
  });

  it('when the tokens box cannot be written still clears the other copies, and the next start finds no session', async () => {
    const files = new MemoryByteFiles();
    const keyStore = new MemoryKeyStore();
    f = await createSessionStore({ files, keyStore });
    await Promise.all([f.session.saveTokens(tokens()), f.session.saveUser(user)]);
    const left = () => [...tokensBox().keys, ...userBox().keys, ...sessionBox().keys].map(String).sort();
    expect(left()).toEqual(['access_token', 'is_logged_in', 'refresh_token', 'tokens', 'user']);
    const written = files.journal.length;
    files.failNext('write', new Error('disk full'));

    await expect(f.session.clearAllAuthData()).rejects.toEqual(new CacheException('Failed to clear auth data from local storage'));
    expect(files.journal.slice(written).find((step) => step.startsWith('write '))).toMatch(/^write \/session\/auth_tokens\.box@/);
    // Only the copy whose write failed is left, sealed under a key that is gone.
    expect(left()).toEqual(['tokens']);

    await f.store.closeAll();
    f = await createSessionStore({ files, keyStore });
    expect(left()).toEqual(['tokens']);
    expect(await f.session.isLoggedIn()).toBe(false);
    expect(await f.session.getTokens()).toBeNull();
  });
});

describe('construction', () => {
  it.each<[string, (store: BoxStore) => Promise<unknown>]>([
    ['a session box is not open', async (store) => store.box('auth_user').close()],
    ['"user_session" is open for texts only', async (store) => {
      await store.box('user_session').close();
      await store.openBox('user_session', BoxKinds.text);
    }],
  ])('fails with a cache exception when %s', async (_what, change) => {
    const store = await openSessionBoxes();
    await change(store);
    expect(() => new AuthLocalDataSourceImpl({ store, cipher: new TokenCipher(new MemoryKeyStore()) })).toThrow(
      new CacheException('Failed to initialize local storage'),
    );
  });
});
