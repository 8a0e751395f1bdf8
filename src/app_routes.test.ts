import { ServiceLocator } from '@/core/di/service_locator';
import { RouteInputError, type RouteState } from '@/core/router/route';
import { parseLocation } from '@/core/router/route_location';
import { redirectFor, resolveLocation, type AuthView } from '@/core/router/router_core';
import { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';

import { AppRouter } from './app_routes';
import { routeInputs } from './route_inputs';

const signedOut: AuthView = { isAuthenticated: false };
const signedIn: AuthView = { isAuthenticated: true, userId: 'u1' };

const routes = new AppRouter(new ServiceLocator()).createRouter().routes;

function resolve(location: string, auth: AuthView, extra?: unknown) {
  return resolveLocation(location, extra, routes, (loc) => redirectFor(loc, auth));
}

function stateOf(location: string, extra?: unknown): RouteState {
  const page = resolve(location, signedIn, extra);
  if (page.kind !== 'route') throw new Error(`${location} did not match: ${page.error}`);
  return { location: page.location, pathParameters: page.pathParameters, extra: page.extra };
}

describe('route table', () => {
  it('holds the 21 routes in order', () => {
    expect(routes.map((r) => `${r.name} ${r.path}`)).toEqual([
      'splash /', 'login /login', 'dashboard /dashboard/:userId', 'dailyTasks /daily-tasks',
      'profile /profile', 'profileDetail /profile/detail', 'clockIn /attendance/clock-in',
      'clockOut /attendance/clock-out', 'attendanceHistory /attendance/history',
      'attendanceHistoryDetail /attendance/history/detail', 'shiftAttendance /attendance/shift',
      'schedule /schedule', 'reportHistory /report/history', 'liveReportList /report/live',
      'addLiveReport /report/live/add', 'surveyCategory /survey/category', 'survey /survey',
      'notifications /notifications', 'realtime /realtime', 'callSimulator /call/simulator', 'call /call',
    ]);
  });
});

describe('redirect', () => {
  it.each([
    // location, auth, where it lands (route name or "error")
    ['/dashboard/x', signedOut, '/login', 'login'],
    ['/attendance/history', signedOut, '/login', 'login'],
    ['/nowhere', signedOut, '/login', 'login'],
    ['/', signedOut, '/', 'splash'],
    ['/login', signedOut, '/login', 'login'],
    ['/login?next=1', signedOut, '/login?next=1', 'login'],
    ['', signedOut, '/', 'splash'],
    ['/login/', signedOut, '/login', 'login'],
    ['/', signedIn, '/', 'splash'],
    ['/login', signedIn, '/login', 'login'],
    ['/dashboard/u1', signedIn, '/dashboard/u1', 'dashboard'],
    ['/schedule?userId=u1', signedIn, '/schedule?userId=u1', 'schedule'],
    ['/nowhere', signedIn, '/nowhere', 'error'],
    ['/dashboard/', signedIn, '/dashboard', 'error'],
    ['/dashboard/u1/extra', signedIn, '/dashboard/u1/extra', 'error'],
  ])('%s (%o) lands on %s', (location, auth, uri, screen) => {
    const page = resolve(location, auth);
    expect(page.location.uri).toBe(uri);
    expect(page.kind === 'route' ? page.route.name : 'error').toBe(screen);
  });

  it('sends the home path of another user to the signed-in user\'s own', () => {
    const page = resolve('/dashboard/u2', signedIn);
    expect(page.location.uri).toBe('/dashboard/u1');
    expect(page.kind === 'route' && page.pathParameters.userId).toBe('u1');
  });

  it('keeps a home path whose user id is written with escapes', () => {
    const page = resolve('/dashboard/a%20b', { isAuthenticated: true, userId: 'a b' });
    expect(page.location.uri).toBe('/dashboard/a%20b');
  });

  it('names the location in the error text of an unmatched location', () => {
    const page = resolve('/nowhere?x=1', signedIn);
    expect(page.kind).toBe('error');
    expect(page.kind === 'error' && page.error).toBe('no routes for location: /nowhere?x=1');
  });

  it('gives up on a redirect that never settles', () => {
    let n = 0;
    const page = resolveLocation('/a', undefined, routes, () => `/loop${n++ % 2}`);
    expect(page.kind).toBe('error');
    expect(page.kind === 'error' && page.error).toMatch(/^redirect loop detected/);
  });
});

describe('location rules', () => {
  it.each([
    ['/survey?packageName=Patroli+Malam', 'Patroli Malam'],
    ['/survey?packageName=Patroli%20Malam', 'Patroli Malam'],
    ['/survey?packageName=a%2Bb', 'a+b'],
    ['/survey?packageName=100%', '100%'],
    ['/survey?packageName=', ''],
    ['/survey?packageName=a&packageName=b', 'b'],
  ])('%s reads packageName %j', (location, expected) => {
    expect(parseLocation(location).queryParameters.packageName).toBe(expected);
  });

  it.each([
    ['', '/'],
    ['/', '/'],
    ['/profile/', '/profile'],
    ['/profile/?a=1', '/profile'],
    ['/profile#top', '/profile'],
  ])('path of %j is %j', (location, path) => {
    expect(parseLocation(location).path).toBe(path);
  });
});

describe('route inputs', () => {
  it.each([
    ['/attendance/clock-out?clockInTime=1741150800000', 1741150800000],
    ['/attendance/clock-out?clockInTime=-5', -5],
    ['/attendance/clock-out?clockInTime=%2B7', 7],
    ['/attendance/clock-out?clockInTime=abc', 0],
    ['/attendance/clock-out?clockInTime=12x', 0],
    ['/attendance/clock-out?clockInTime=1.5', 0],
    ['/attendance/clock-out?clockInTime=', 0],
    ['/attendance/clock-out', 0],
  ])('%s gives clockInTime %d', (location, expected) => {
    expect(routeInputs.clockOut(stateOf(location)).clockInTime).toBe(expected);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('isIncoming %j gives %s', (value, expected) => {
    const location = value === undefined ? '/call' : `/call?isIncoming=${value}`;
    expect(routeInputs.call(stateOf(location)).isIncoming).toBe(expected);
  });

  it.each([
    ['clock-out without values', () => routeInputs.clockOut(stateOf('/attendance/clock-out')),
      { userId: '', clockInTime: 0, attendanceId: '', scheduleId: '' }],
    ['clock-in without schedule', () => routeInputs.clockIn(stateOf('/attendance/clock-in?userId=u1')),
      { userId: 'u1', scheduleId: undefined }],
    ['live report without attendance', () => routeInputs.liveReportList(stateOf('/report/live?userId=u1')),
      { userId: 'u1', attendanceId: undefined }],
    ['live report with an encoded attendance', () => routeInputs.liveReportList(stateOf('/report/live?userId=u1&attendanceId=att%261%3Fx')),
      { userId: 'u1', attendanceId: 'att&1?x' }],
    ['call without avatar', () => routeInputs.call(stateOf('/call?callerName=Budi+S&callerNumber=%2B62')),
      { callerName: 'Budi S', callerNumber: '+62', avatarUrl: undefined, isIncoming: false }],
    ['shift', () => routeInputs.shiftAttendance(stateOf('/attendance/shift?userId=u1&lastShiftPoint=B')),
      { userId: 'u1', attendanceId: '', branchId: '' }],
    ['survey', () => routeInputs.survey(stateOf('/survey?packageId=p1&packageName=Cek%20Pos')),
      { packageId: 'p1', packageName: 'Cek Pos' }],
    ['schedule', () => routeInputs.schedule(stateOf('/schedule?branchId=b1')), { userId: '', branchId: 'b1' }],
    ['survey category', () => routeInputs.surveyCategory(stateOf('/survey/category')), { branchId: '' }],
    ['dashboard', () => routeInputs.dashboard(stateOf('/dashboard/u1')), { userId: 'u1' }],
    ['daily tasks', () => routeInputs.dailyTasks(stateOf('/daily-tasks')), { scheduleId: undefined }],
    ['daily tasks of a schedule', () => routeInputs.dailyTasks(stateOf('/daily-tasks?scheduleId=sch-20250307%26u1')),
      { scheduleId: 'sch-20250307&u1' }],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('hands the detail screen the record it was given', () => {
    const record = Object.create(AttendanceHistoryModel.prototype) as AttendanceHistoryModel;
    expect(routeInputs.attendanceHistoryDetail(stateOf('/attendance/history/detail', record)).attendance).toBe(record);
  });

  it.each([
    ['no object', undefined],
    ['an object of another kind', { id: 'x' }],
  ])('refuses the history detail with %s', (_name, extra) => {
    expect(() => routeInputs.attendanceHistoryDetail(stateOf('/attendance/history/detail', extra))).toThrow(
      RouteInputError,
    );
  });

  it('refuses the profile detail without an object', () => {
    expect(() => routeInputs.profileDetail(stateOf('/profile/detail'))).toThrow(RouteInputError);
  });
});
