import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addDays, addMinutes, atTime, dayNumber, dayOf, firstDayOfMonth } from './dates';

/** What the fixture file holds; passwords come from settings, never from the file. */
export interface SeedFile {
  company: { id: string; name: string };
  branches: { id: string; name: string; companyId: string }[];
  users: {
    id: string;
    name: string;
    email: string;
    emailSetting?: string;
    passwordSetting: string;
    defaultPassword: string;
    role: string | null;
    position: string | null;
    branchId: string;
    avatarUrl: string | null;
    createdAt: string;
    updatedAt: string;
    demo: boolean;
  }[];
  group: { id: string; name: string };
  shifts: ShiftRecord[];
  rotation: string[];
  lateGraceMinutes: number;
  checkpoints: CheckpointRecord[];
  tasks: TaskRecord[];
  questPackages: (QuestPackageRecord & { forms: QuestFormTemplate[] })[];
}

export interface ShiftRecord {
  id: string;
  name: string;
  startTime: string;
  endTime: string;
  crossDay: boolean;
}

export interface CheckpointRecord {
  id: string;
  name: string;
  branchId: string;
}

export interface TaskRecord {
  id: string;
  branchId: string;
  name: string;
  description: string;
  isActive: boolean;
  enable: boolean;
}

export interface QuestPackageRecord {
  id: string;
  name: string;
  description: string;
  branch_id: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface QuestFormTemplate {
  quest_form_id: string;
  quest_form_text: string;
  quest_form_weight: number;
  quest_form_type: string;
  quest_form_options: unknown;
}

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  password: string;
  role: string | null;
  position: string | null;
  companyId: string;
  branchId: string;
  avatarUrl: string | null;
  createdAt: string;
  updatedAt: string;
  demo: boolean;
}

export interface ScheduleRecord {
  id: string;
  date: string;
  type: 'individual' | 'group';
  branchId: string;
  shiftId: string;
  groupId: string | null;
  isOvertime: boolean;
  startTimeOverride: string | null;
  endTimeOverride: string | null;
  userIds: string[];
}

export interface AttendanceRecord {
  id: string;
  userId: string;
  scheduleId: string;
  status: string;
  isLate: boolean;
  flag: string;
  checkInTime: string | null;
  checkOutTime: string | null;
  /** Server paths ("/uploads/..."); answers turn them into full addresses. */
  checkInPhoto: string | null;
  checkOutPhoto: string | null;
  method: string;
  locationIn: string | null;
  locationOut: string | null;
  seeded: boolean;
}

export interface ActivityRecord {
  id: string;
  userId: string;
  checkpointId: string | null;
  scanTime: string;
  activityType: string;
  description: string;
  photoPath: string | null;
  branchId: string;
  createdAt: string;
  seeded: boolean;
}

export interface UploadRecord {
  path: string;
  fieldName: string;
  filename: string;
  contentType: string;
  /** Where the bytes lie on disk (the server's temporary upload folder). */
  file: string;
  size: number;
  receivedAt: string;
}

export interface TaskResultRecord {
  id: string;
  branchId: string;
  shiftId: string;
  taskId: string;
  date: string;
  doneAt: string;
  value: boolean;
  userId: string;
}

export interface QuestRecord {
  id: string;
  packageId: string;
  userId: string;
  branchId: string;
  forms: (QuestFormTemplate & { 'id ': string; createdAt: string; updatedAt: string })[];
  answers: unknown[] | null;
  submittedAt: string | null;
}

export interface Settings {
  env: Record<string, string | undefined>;
}

const FIXTURE_PATH = join(__dirname, 'fixtures', 'seed.json');

export function loadSeedFile(path = FIXTURE_PATH): SeedFile {
  return JSON.parse(readFileSync(path, 'utf8')) as SeedFile;
}

/** Small deterministic hash so that the seeded history is the same on every start. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export const SIMULATED_LOCATION = 'Gedung A, Lantai 3 (Simulasi)';

/**
 * All data of the stand-in server, in memory. `seed(now)` rebuilds it from
 * the fixture: schedules from the first day of the month two months back to
 * two weeks ahead, attendances and a few activities in the past.
 */
export class Store {
  readonly seedFile: SeedFile;
  users: UserRecord[] = [];
  shifts = new Map<string, ShiftRecord>();
  schedules: ScheduleRecord[] = [];
  attendances: AttendanceRecord[] = [];
  activities: ActivityRecord[] = [];
  uploads = new Map<string, UploadRecord>();
  taskResults: TaskResultRecord[] = [];
  quests: QuestRecord[] = [];

  constructor(seedFile: SeedFile, private readonly settings: Settings) {
    this.seedFile = seedFile;
  }

  seed(now: Date): void {
    const seed = this.seedFile;
    this.users = seed.users.map((u) => ({
      id: u.id,
      name: u.name,
      email: (u.emailSetting && this.settings.env[u.emailSetting]) || u.email,
      password: this.settings.env[u.passwordSetting] || u.defaultPassword,
      role: u.role,
      position: u.position,
      companyId: seed.company.id,
      branchId: u.branchId,
      avatarUrl: u.avatarUrl,
      createdAt: u.createdAt,
      updatedAt: u.updatedAt,
      demo: u.demo,
    }));
    this.shifts = new Map(seed.shifts.map((s) => [s.id, s]));
    this.schedules = [];
    this.attendances = [];
    this.activities = [];
    this.uploads = new Map();
    this.taskResults = [];
    this.quests = [];

    const today = dayOf(now);
    const first = firstDayOfMonth(today, -2);
    const last = addDays(today, 14);
    for (let day = first; day <= last; day = addDays(day, 1)) {
      this.seedSchedulesOf(day, day === today ? now : undefined);
    }
    this.seedAttendances(now);
    this.seedActivities(now);
  }

  private rotationShift(day: string, offset: number): string {
    const rotation = this.seedFile.rotation;
    return rotation[(((dayNumber(day) + offset) % rotation.length) + rotation.length) % rotation.length];
  }

  /**
   * The demo guard works the shift of his rotation; the second guard runs
   * one day behind, so on some days both share a shift and get one group
   * schedule. Today the demo guard always has the shift that is running
   * now, so that a demo can clock in at any hour.
   */
  private seedSchedulesOf(day: string, now: Date | undefined): void {
    const [demo, other] = this.users;
    const branchId = demo.branchId;
    const compact = day.replace(/-/g, '');
    const demoShift = now ? this.shiftRunningAt(now) : this.rotationShift(day, 0);
    const otherShift = this.rotationShift(day, 1);
    const base = { date: day, branchId, isOvertime: false, startTimeOverride: null, endTimeOverride: null };
    if (!now && other && demoShift === otherShift && other.branchId === branchId) {
      this.schedules.push({
        ...base,
        id: `sch-${compact}-grp`,
        type: 'group',
        shiftId: demoShift,
        groupId: this.seedFile.group.id,
        userIds: [demo.id, other.id],
      });
      return;
    }
    this.schedules.push({ ...base, id: `sch-${compact}-${demo.id}`, type: 'individual', shiftId: demoShift, groupId: null, userIds: [demo.id] });
    if (other) {
      this.schedules.push({
        ...base,
        branchId: other.branchId,
        id: `sch-${compact}-${other.id}`,
        type: 'individual',
        shiftId: otherShift,
        groupId: null,
        userIds: [other.id],
      });
    }
  }

  private shiftRunningAt(now: Date): string {
    const hour = now.getHours();
    if (hour >= 7 && hour < 15) return 'shf-pagi';
    if (hour >= 15 && hour < 22) return 'shf-siang';
    return 'shf-malam';
  }

  /**
   * Past work days get an attendance each. Among the demo guard's most recent
   * ones a few are fixed so that every month view has the interesting cases:
   * the third most recent lacks a clock-out, the fifth is late, the ninth absent.
   */
  private seedAttendances(now: Date): void {
    // A shift that has not ended yet (last night's, say) gets no seeded record.
    const ended = (s: ScheduleRecord) => {
      const shift = this.shiftOf(s);
      return addMinutes(atTime(s.date, shift.endTime, shift.crossDay ? 1 : 0), 30).getTime() < now.getTime();
    };
    for (const user of this.users) {
      const past = this.schedules
        .filter((s) => s.userIds.includes(user.id) && !this.isDayOff(s) && ended(s))
        .sort((a, b) => (a.date < b.date ? 1 : -1));
      past.forEach((schedule, index) => {
        const h = hash(`${user.id}|${schedule.date}`);
        let kind: 'present' | 'late' | 'absent' | 'open' = 'present';
        if (h % 11 === 5) kind = 'late';
        if (h % 17 === 3) kind = 'absent';
        if (user.demo && index === 2) kind = 'open';
        if (user.demo && index === 4) kind = 'late';
        if (user.demo && index === 8) kind = 'absent';
        this.attendances.push(this.seededAttendance(user, schedule, kind, h));
      });
    }
  }

  private seededAttendance(
    user: UserRecord,
    schedule: ScheduleRecord,
    kind: 'present' | 'late' | 'absent' | 'open',
    h: number,
  ): AttendanceRecord {
    const shift = this.shiftOf(schedule);
    const id = `att-${schedule.date.replace(/-/g, '')}-${user.id}`;
    const record: AttendanceRecord = {
      id,
      userId: user.id,
      scheduleId: schedule.id,
      status: 'Present',
      isLate: false,
      flag: 'ON_TIME',
      checkInTime: null,
      checkOutTime: null,
      checkInPhoto: null,
      checkOutPhoto: null,
      method: 'SELFIE',
      locationIn: null,
      locationOut: null,
      seeded: true,
    };
    if (kind === 'absent') return { ...record, status: 'Absent', flag: 'ABSENT' };
    const start = atTime(schedule.date, shift.startTime);
    const end = atTime(schedule.date, shift.endTime, shift.crossDay ? 1 : 0);
    const checkIn = kind === 'late' ? addMinutes(start, 20 + (h % 26)) : addMinutes(start, -(h % 15));
    record.checkInTime = checkIn.toISOString();
    record.checkInPhoto = `/uploads/seed/${id}-in.png`;
    record.locationIn = SIMULATED_LOCATION;
    if (kind === 'late') Object.assign(record, { status: 'Late', isLate: true, flag: 'LATE' });
    if (kind === 'open') return { ...record, flag: 'NO_CHECKOUT' };
    record.checkOutTime = addMinutes(end, (h >>> 8) % 21).toISOString();
    record.checkOutPhoto = `/uploads/seed/${id}-out.png`;
    record.locationOut = SIMULATED_LOCATION;
    return record;
  }

  private seedActivities(now: Date): void {
    const demo = this.users[0];
    const checkpoints = this.seedFile.checkpoints.filter((c) => c.branchId === demo.branchId);
    const entries: [number, string, string | null, string][] = [
      [1, 'SCAN', checkpoints[0]?.id ?? null, `Scan checkpoint ${checkpoints[0]?.name ?? ''}`],
      [1, 'SCAN', checkpoints[1]?.id ?? null, `Scan checkpoint ${checkpoints[1]?.name ?? ''}`],
      [2, 'REPORT', null, 'Lampu koridor lantai 2 mati\n\nSudah dilaporkan ke teknisi gedung.'],
      [3, 'Alarm Danger', null, 'Alarm bahaya dipicu dari pos jaga'],
      [5, 'SCAN', checkpoints[2]?.id ?? null, `Scan checkpoint ${checkpoints[2]?.name ?? ''}`],
    ];
    entries.forEach(([daysAgo, type, checkpointId, description], index) => {
      const moment = addMinutes(atTime(addDays(dayOf(now), -daysAgo), '09:00'), index * 37);
      this.activities.push({
        id: `act-seed-${index + 1}`,
        userId: demo.id,
        checkpointId,
        scanTime: moment.toISOString(),
        activityType: type,
        description,
        photoPath: type === 'SCAN' ? `/uploads/seed/act-seed-${index + 1}.png` : null,
        branchId: demo.branchId,
        createdAt: moment.toISOString(),
        seeded: true,
      });
    });
  }

  /**
   * Test fixtures: `count` activities of one user on `day`, one minute apart
   * from 08:00, numbered from 1 (the earliest); "{n}" in the description is
   * replaced by the number. Not part of the state's "made since the seed".
   */
  addTestActivities(input: {
    count: number;
    day: string;
    userId: string;
    activityType: string;
    checkpointId: string | null;
    description: string;
  }): ActivityRecord[] {
    const user = this.userById(input.userId);
    if (!user) throw new Error(`unknown user ${input.userId}`);
    const first = atTime(input.day, '08:00');
    const added: ActivityRecord[] = [];
    for (let n = 1; n <= input.count; n += 1) {
      const moment = addMinutes(first, n - 1).toISOString();
      added.push({
        id: `act-test-${input.day}-${this.activities.length + n}`,
        userId: user.id,
        checkpointId: input.checkpointId,
        scanTime: moment,
        activityType: input.activityType,
        description: input.description.split('{n}').join(String(n)),
        photoPath: null,
        branchId: user.branchId,
        createdAt: moment,
        seeded: true,
      });
    }
    this.activities.push(...added);
    return added;
  }

  isDayOff(schedule: ScheduleRecord): boolean {
    return this.shiftOf(schedule).name.toLowerCase() === 'libur';
  }

  shiftOf(schedule: ScheduleRecord): ShiftRecord {
    const shift = this.shifts.get(schedule.shiftId);
    if (!shift) throw new Error(`schedule ${schedule.id} names an unknown shift ${schedule.shiftId}`);
    return shift;
  }

  userById(id: string): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  branchById(id: string): { id: string; name: string } | undefined {
    return this.seedFile.branches.find((b) => b.id === id);
  }

  scheduleById(id: string): ScheduleRecord | undefined {
    return this.schedules.find((s) => s.id === id);
  }

  checkpointById(id: string): CheckpointRecord | undefined {
    return this.seedFile.checkpoints.find((c) => c.id === id);
  }
}
