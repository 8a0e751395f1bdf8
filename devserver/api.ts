import { randomUUID, createHash, timingSafeEqual } from 'node:crypto';

import { addDays, addMinutes, atTime, dayOf, isMonth, monthOf, parseDay, wallClockOf } from './dates';
import { ApiError, meta, type RequestBody } from './http';
import type { UploadedFile } from './multipart';
import { activityJson, attendanceJson, scheduleJson, userJson } from './shapes';
import { SIMULATED_LOCATION, type AttendanceRecord, type ShiftRecord, type Store, type UserRecord } from './store';
import type { TokenService } from './tokens';

/**
 * Shapes of the renewal answer: "nested" is the sign-in shape (tokens and
 * user under "data"), "flat" puts the token fields directly under "data",
 * "root" puts them at the top level without "data", and "accessOnly" answers
 * a new access token under "data" without a refresh token (the old refresh
 * token stays valid then).
 */
export const REFRESH_SHAPES = ['nested', 'flat', 'root', 'accessOnly'] as const;
export type RefreshShape = (typeof REFRESH_SHAPES)[number];

export interface ApiConfig {
  refreshShape: RefreshShape;
}

export interface ApiContext {
  method: string;
  /** Path below "/api/v1", without query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: RequestBody;
  authorization: string | undefined;
  origin: string;
  now: Date;
}

export interface ApiAnswer {
  status: number;
  body: unknown;
}

interface Deps {
  store: Store;
  tokens: TokenService;
  config: ApiConfig;
}

type Handler = (ctx: ApiContext, user: UserRecord) => ApiAnswer | Promise<ApiAnswer>;
type PublicHandler = (ctx: ApiContext) => ApiAnswer | Promise<ApiAnswer>;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  auth: boolean;
  handler: Handler | PublicHandler;
}

const ACTIVITY_TYPES: Record<string, string> = { REPORT: 'REPORT', SCAN: 'SCAN', 'ALARM DANGER': 'Alarm Danger' };

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path.replace(/\/+$/, '').replace(/:([a-zA-Z]+)/g, (_, key: string) => {
    keys.push(key);
    return '([^/]+)';
  });
  return { pattern: new RegExp(`^${source}/?$`), keys };
}

function ok(body: Record<string, unknown>, status = 200): ApiAnswer {
  return { status, body: { success: true, ...body, meta: body.meta ?? meta() } };
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function requireText(fields: Record<string, string>, key: string, status = 422): string {
  const value = fields[key];
  if (value === undefined || value.trim() === '') throw new ApiError(status, `${key} is required`);
  return value;
}

export class Api {
  private readonly routes: Route[] = [];

  constructor(
    private readonly deps: Deps,
    private readonly saveUpload: (file: UploadedFile, folder: string) => string,
  ) {
    this.addPublic('POST', '/auth/login', (ctx) => this.login(ctx));
    this.addPublic('POST', '/auth/refresh', (ctx) => this.refresh(ctx));
    this.add('POST', '/auth/logout', (ctx, user) => this.logout(ctx, user));
    this.add('GET', '/auth/me', (_ctx, user) => ok({ data: userJson(this.store, user) }));
    this.add('POST', '/attendance/present', (ctx, user) => this.clockIn(ctx, user));
    this.add('POST', '/attendance/checkout', (ctx, user) => this.clockOut(ctx, user));
    this.add('GET', '/attendance/history/monthly', (ctx, user) => this.monthlyHistory(ctx, user));
    this.add('GET', '/attendance/schedules', (ctx, user) => this.schedules(ctx, user));
    this.add('GET', '/checkpoints', (ctx, user) => this.checkpoints(ctx, user));
    this.add('POST', '/activities', (ctx, user) => this.addActivity(ctx, user));
    this.add('GET', '/activities/history', (ctx, user) => this.activityHistory(ctx, user));
    this.add('GET', '/tasks/shift/date', (ctx, user) => this.tasks(ctx, user));
    this.add('POST', '/task/shift/save', (ctx, user) => this.saveTask(ctx, user));
    this.add('GET', '/quest-packages', (ctx, user) => this.questPackages(ctx, user));
    this.add('POST', '/quests/start', (ctx, user) => this.startQuest(ctx, user));
    this.add('POST', '/quests/:questId/submit', (ctx, user) => this.submitQuest(ctx, user));
  }

  private get store(): Store {
    return this.deps.store;
  }

  private add(method: string, path: string, handler: Handler): void {
    this.routes.push({ method, ...compile(path), auth: true, handler });
  }

  private addPublic(method: string, path: string, handler: PublicHandler): void {
    this.routes.push({ method, ...compile(path), auth: false, handler });
  }

  /** Finds the route; undefined when no route has the path, 'method' when only the method is wrong. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | undefined {
    let pathKnown = false;
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = decodeURIComponent(found[i + 1]);
      });
      return { route, params };
    }
    return pathKnown ? 'method' : undefined;
  }

  async handle(route: Route, ctx: ApiContext): Promise<ApiAnswer> {
    if (!route.auth) return (route.handler as PublicHandler)(ctx);
    const user = this.authenticate(ctx.authorization);
    return (route.handler as Handler)(ctx, user);
  }

  authenticate(authorization: string | undefined): UserRecord {
    const check = this.deps.tokens.check(authorization);
    if (!check.ok) {
      throw new ApiError(401, check.reason === 'missing' ? 'Authentication required' : 'Invalid or expired access token', {
        error: check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'UNAUTHORIZED',
      });
    }
    const user = this.store.userById(check.userId);
    if (!user) throw new ApiError(401, 'Invalid or expired access token', { error: 'UNAUTHORIZED' });
    return user;
  }

  // --- session -----------------------------------------------------------

  private login(ctx: ApiContext): ApiAnswer {
    const email = (ctx.body.fields.email ?? '').trim();
    const password = ctx.body.fields.password ?? '';
    const errors: Record<string, string[]> = {};
    if (!email) errors.email = ['The email field is required.'];
    if (!password) errors.password = ['The password field is required.'];
    if (Object.keys(errors).length > 0) throw new ApiError(422, 'Email and password are required', { data: { errors } });
    const user = this.store.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
    // Same answer for an unknown e-mail and a wrong password.
    if (!user || !sameSecret(password, user.password)) {
      throw new ApiError(401, 'Invalid email or password', { error: 'INVALID_CREDENTIALS' });
    }
    const tokens = this.deps.tokens.issue(user.id);
    return ok({ data: { tokens, user: userJson(this.store, user) } });
  }

  private refresh(ctx: ApiContext): ApiAnswer {
    const given = ctx.body.fields.refreshToken;
    if (!given) throw new ApiError(400, 'refreshToken is required');
    const shape = this.deps.config.refreshShape;
    const renewed = this.deps.tokens.renew(given, shape !== 'accessOnly');
    if (!renewed) throw new ApiError(401, 'Invalid or expired refresh token', { error: 'INVALID_REFRESH_TOKEN' });
    const { pair, userId } = renewed;
    switch (shape) {
      case 'nested': {
        const user = this.store.userById(userId);
        return ok({ data: { tokens: pair, user: user ? userJson(this.store, user) : null } });
      }
      case 'flat':
        return ok({ data: { ...pair } });
      case 'root':
        return ok({ ...pair });
      case 'accessOnly': {
        const { accessToken, expiresIn, tokenType } = pair;
        return ok({ data: { accessToken, expiresIn, tokenType } });
      }
    }
  }

  private logout(ctx: ApiContext, _user: UserRecord): ApiAnswer {
    const token = this.deps.tokens.bearer(ctx.authorization);
    if (token) this.deps.tokens.revoke(token);
    return ok({ data: { message: 'Logged out successfully' } });
  }

  // --- attendance ----------------------------------------------------------

  private photoOf(ctx: ApiContext): UploadedFile {
    const photo = ctx.body.files.find((f) => f.fieldName === 'photo');
    if (!photo || photo.data.length === 0) throw new ApiError(422, 'photo is required', { data: { errors: { photo: ['A photo is required.'] } } });
    return photo;
  }

  private ownSchedule(ctx: ApiContext, user: UserRecord) {
    if (ctx.body.kind !== 'multipart') throw new ApiError(400, 'Expected a multipart form');
    const scheduleId = requireText(ctx.body.fields, 'scheduleId', 400);
    const schedule = this.store.scheduleById(scheduleId);
    if (!schedule) throw new ApiError(404, 'Schedule not found');
    if (!schedule.userIds.includes(user.id)) throw new ApiError(403, 'You are not assigned to this schedule');
    return schedule;
  }

  private clockIn(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const schedule = this.ownSchedule(ctx, user);
    const photo = this.photoOf(ctx);
    const existing = this.store.attendances.find((a) => a.userId === user.id && a.scheduleId === schedule.id);
    if (existing) throw new ApiError(409, 'Already clocked in for this schedule');

    const shift = this.store.shiftOf(schedule);
    const start = atTime(schedule.date, schedule.startTimeOverride ?? shift.startTime);
    const isLate = ctx.now.getTime() > addMinutes(start, this.store.seedFile.lateGraceMinutes).getTime();
    const record: AttendanceRecord = {
      id: `att-${randomUUID()}`,
      userId: user.id,
      scheduleId: schedule.id,
      status: isLate ? 'Late' : 'Present',
      isLate,
      flag: isLate ? 'LATE' : 'ON_TIME',
      checkInTime: ctx.now.toISOString(),
      checkOutTime: null,
      checkInPhoto: this.saveUpload(photo, 'attendance'),
      checkOutPhoto: null,
      method: 'SELFIE',
      locationIn: ctx.body.fields.locationIn ?? SIMULATED_LOCATION,
      locationOut: null,
      seeded: false,
    };
    this.store.attendances.push(record);
    return ok({ data: attendanceJson(this.store, record, ctx.origin) });
  }

  private clockOut(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const schedule = this.ownSchedule(ctx, user);
    const photo = this.photoOf(ctx);
    const record = this.store.attendances.find((a) => a.userId === user.id && a.scheduleId === schedule.id);
    if (!record || !record.checkInTime) throw new ApiError(400, 'No open attendance for this schedule');
    if (record.checkOutTime) throw new ApiError(409, 'Already clocked out for this schedule');

    const shift = this.store.shiftOf(schedule);
    const end = atTime(schedule.date, schedule.endTimeOverride ?? shift.endTime, shift.crossDay ? 1 : 0);
    record.checkOutTime = ctx.now.toISOString();
    record.checkOutPhoto = this.saveUpload(photo, 'attendance');
    record.locationOut = ctx.body.fields.locationOut ?? SIMULATED_LOCATION;
    if (ctx.now.getTime() < end.getTime() && record.flag === 'ON_TIME') record.flag = 'EARLY_LEAVE';
    return ok({ data: attendanceJson(this.store, record, ctx.origin) });
  }

  private monthlyHistory(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const month = ctx.query.get('month') ?? '';
    if (!isMonth(month)) throw new ApiError(422, 'month must be given as yyyy-MM');
    const rows = this.store.attendances
      .filter((a) => a.userId === user.id)
      .map((a) => ({ a, schedule: this.store.scheduleById(a.scheduleId) }))
      .filter(({ schedule }) => schedule !== undefined && monthOf(schedule.date) === month)
      .sort((x, y) => (x.schedule!.date < y.schedule!.date ? 1 : x.schedule!.date > y.schedule!.date ? -1 : 0))
      .map(({ a }) => attendanceJson(this.store, a, ctx.origin));
    return ok({ data: rows, meta: { month, count: rows.length } });
  }

  private ownBranch(requested: string | null, user: UserRecord): string {
    if (requested && requested !== user.branchId) throw new ApiError(403, 'Access denied to this branch');
    return user.branchId;
  }

  private schedules(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const requestedDate = ctx.query.get('date') || null;
    if (requestedDate !== null && !parseDay(requestedDate)) throw new ApiError(422, 'date must be given as yyyy-MM-dd');
    const requestedUser = ctx.query.get('userId');
    if (requestedUser && requestedUser !== user.id) throw new ApiError(403, "Access denied to another user's schedule");
    const branchId = this.ownBranch(ctx.query.get('branchId'), user);
    const date = requestedDate ?? dayOf(ctx.now);
    const data = this.store.schedules
      .filter((s) => s.date === date && s.userIds.includes(user.id))
      .map((s) => scheduleJson(this.store, s));
    return ok({
      data,
      meta: { requestedDate, resolvedDate: date, auto: requestedDate === null, branchId, userId: user.id, count: data.length },
    });
  }

  private checkpoints(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const branchId = this.ownBranch(ctx.query.get('branchId'), user);
    const data = this.store.seedFile.checkpoints
      .filter((c) => c.branchId === branchId)
      .map((c) => ({ id: c.id, name: c.name, branchId: c.branchId }));
    return ok({ data, meta: { branchId, count: data.length } });
  }

  // --- activities ------------------------------------------------------------

  private addActivity(ctx: ApiContext, user: UserRecord): ApiAnswer {
    if (ctx.body.kind !== 'multipart') throw new ApiError(400, 'Expected a multipart form');
    const fields = ctx.body.fields;
    const type = ACTIVITY_TYPES[requireText(fields, 'activityType').trim().toUpperCase()];
    if (!type) throw new ApiError(422, 'activityType must be one of REPORT, SCAN, Alarm Danger');
    if (fields.description === undefined) throw new ApiError(422, 'description is required');
    const checkpointId = (fields.checkpointId ?? '').trim();
    if (type === 'SCAN' && !checkpointId) throw new ApiError(422, 'checkpointId is required for SCAN');
    if (checkpointId) {
      const checkpoint = this.store.checkpointById(checkpointId);
      if (!checkpoint || checkpoint.branchId !== user.branchId) throw new ApiError(404, 'Checkpoint not found');
    }
    const photo = ctx.body.files.find((f) => f.fieldName === 'photo' && f.data.length > 0);
    const record = {
      id: `act-${randomUUID()}`,
      userId: user.id,
      checkpointId: checkpointId || null,
      scanTime: ctx.now.toISOString(),
      activityType: type,
      description: fields.description,
      photoPath: photo ? this.saveUpload(photo, 'activities') : null,
      branchId: user.branchId,
      createdAt: ctx.now.toISOString(),
      seeded: false,
    };
    this.store.activities.push(record);
    return ok({ data: activityJson(this.store, record, ctx.origin) }, 201);
  }

  private activityHistory(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const startDate = ctx.query.get('startDate') ?? '';
    const endDate = ctx.query.get('endDate') ?? '';
    if (!parseDay(startDate) || !parseDay(endDate)) throw new ApiError(422, 'startDate and endDate must be given as yyyy-MM-dd');
    const perPage = positiveInt(ctx.query.get('perPage'), 20, 'perPage');
    const page = positiveInt(ctx.query.get('page'), 1, 'page');
    const all = this.store.activities
      .filter((a) => a.branchId === user.branchId)
      .filter((a) => {
        const day = dayOf(new Date(a.scanTime));
        return day >= startDate && day <= endDate;
      })
      .sort((x, y) => (x.scanTime < y.scanTime ? 1 : x.scanTime > y.scanTime ? -1 : 0));
    const total = all.length;
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const slice = all.slice((page - 1) * perPage, page * perPage);
    const from = slice.length > 0 ? (page - 1) * perPage + 1 : null;
    return ok({
      data: slice.map((a) => activityJson(this.store, a, ctx.origin)),
      meta: {
        pagination: {
          currentPage: page,
          perPage,
          total,
          lastPage,
          from,
          to: from === null ? null : from + slice.length - 1,
          hasMore: page < lastPage,
        },
        dateRange: { start: startDate, end: endDate },
        orderedBy: 'scanTime desc',
        appliedFilters: [],
        branchId: user.branchId,
      },
    });
  }

  // --- daily tasks ----------------------------------------------------------------

  private tasks(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const shiftId = ctx.query.get('shiftId') ?? '';
    const date = ctx.query.get('date') ?? '';
    if (!this.store.shifts.has(shiftId)) throw new ApiError(404, 'Shift not found');
    if (!parseDay(date)) throw new ApiError(422, 'date must be given as yyyy-MM-dd');
    const items = this.store.seedFile.tasks
      .filter((t) => t.branchId === user.branchId)
      .map((t) => {
        const result = this.store.taskResults.find(
          (r) => r.branchId === user.branchId && r.shiftId === shiftId && r.date === date && r.taskId === t.id,
        );
        return {
          id: t.id,
          branchId: t.branchId,
          name: t.name,
          description: t.description,
          isActive: t.isActive,
          result: result ? taskResultJson(result) : null,
          enable: t.enable,
        };
      });
    return ok({ data: { shiftId, date, items } });
  }

  private saveTask(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const fields = ctx.body.fields;
    const taskId = requireText(fields, 'taskId');
    const shiftId = requireText(fields, 'shiftId');
    const value = fields.value;
    if (value !== '1' && value !== '0') throw new ApiError(422, 'value must be "1" or "0"');
    const task = this.store.seedFile.tasks.find((t) => t.id === taskId && t.branchId === user.branchId);
    if (!task) throw new ApiError(404, 'Task not found');
    const shift = this.store.shifts.get(shiftId);
    if (!shift) throw new ApiError(404, 'Shift not found');
    // The save names no day: it is filed under the shift's day that runs now.
    const date = shiftDayAt(shift, ctx.now);
    let result = this.store.taskResults.find(
      (r) => r.branchId === user.branchId && r.shiftId === shiftId && r.date === date && r.taskId === taskId,
    );
    if (!result) {
      result = { id: `tres-${randomUUID()}`, branchId: user.branchId, shiftId, taskId, date, doneAt: '', value: false, userId: user.id };
      this.store.taskResults.push(result);
    }
    result.value = value === '1';
    result.userId = user.id;
    result.doneAt = ctx.now.toISOString();
    return ok({ data: taskResultJson(result) });
  }

  // --- surveys --------------------------------------------------------------------

  private questPackages(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const branchId = this.ownBranch(ctx.query.get('branchId'), user);
    const data = this.store.seedFile.questPackages
      .filter((p) => p.branch_id === branchId && p.deleted_at === null)
      .map(({ forms: _forms, ...pkg }) => pkg);
    return ok({ data });
  }

  private startQuest(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const packageId = ctx.query.get('quest_package_id') ?? '';
    this.ownBranch(ctx.query.get('branch_id'), user);
    const pkg = this.store.seedFile.questPackages.find((p) => p.id === packageId);
    if (!pkg) throw new ApiError(404, 'Quest package not found');
    if (pkg.branch_id !== user.branchId) throw new ApiError(403, 'Access denied to this branch');
    const stamp = ctx.now.toISOString();
    const quest = {
      id: `qst-${randomUUID()}`,
      packageId,
      userId: user.id,
      branchId: user.branchId,
      // The real server names the instance id "id " (with the blank); the app reads that key first.
      forms: pkg.forms.map((f) => ({ 'id ': `qfi-${randomUUID()}`, ...f, createdAt: stamp, updatedAt: stamp })),
      answers: null,
      submittedAt: null,
    };
    this.store.quests.push(quest);
    return ok({ data: { quest_id: quest.id, quest_package_forms: quest.forms } }, 201);
  }

  private submitQuest(ctx: ApiContext, user: UserRecord): ApiAnswer {
    const quest = this.store.quests.find((q) => q.id === ctx.params.questId && q.userId === user.id);
    if (!quest) throw new ApiError(404, 'Quest not found');
    if (quest.submittedAt) throw new ApiError(409, 'Quest already submitted');
    const json = ctx.body.json as { answers?: unknown } | undefined;
    if (!json || !Array.isArray(json.answers)) throw new ApiError(422, 'answers must be a list');
    const questions = new Set(quest.forms.map((f) => f['id ']));
    for (const answer of json.answers as { id?: unknown }[]) {
      const id = typeof answer === 'object' && answer !== null ? answer.id : undefined;
      if (typeof id !== 'string' || !questions.has(id)) throw new ApiError(422, `Not a question of this quest: ${String(id)}`);
    }
    quest.answers = json.answers;
    quest.submittedAt = ctx.now.toISOString();
    return ok({ data: { quest_id: quest.id, answers: json.answers.length } });
  }
}

/**
 * The day a task of the shift is done for at `now`: a shift that runs over
 * midnight is, until its end time, still the day it began on.
 */
function shiftDayAt(shift: ShiftRecord, now: Date): string {
  const minutes = (time: string) => {
    const [hours, mins] = time.split(':').map(Number);
    return hours * 60 + mins;
  };
  const start = minutes(shift.startTime);
  const end = minutes(shift.endTime);
  const current = now.getHours() * 60 + now.getMinutes();
  return end < start && current <= end ? addDays(dayOf(now), -1) : dayOf(now);
}

function taskResultJson(result: { id: string; shiftId: string; taskId: string; doneAt: string; value: boolean; userId: string }) {
  return { id: result.id, shiftId: result.shiftId, taskId: result.taskId, date: result.doneAt === '' ? '' : wallClockOf(result.doneAt), value: result.value, userId: result.userId };
}

function positiveInt(text: string | null, fallback: number, name: string): number {
  if (text === null || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 1000) throw new ApiError(422, `${name} must be a positive whole number`);
  return Number(text);
}
