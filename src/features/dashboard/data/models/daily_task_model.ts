import { BoxObject, FieldsAdapter, markUtc, type RecordFields } from '@/core/data/datasources/local/box';
import { hasZoneDesignator, parseIsoDateTime } from '@/core/utils/parse';
import { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';

import type { TaskApiItem } from './task_api_model';

export interface DailyTaskModelFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly priority: number;
  readonly isCompleted?: boolean;
  readonly completedAt?: Date;
  readonly completedBy?: string;
  readonly taskDate: Date;
  readonly isMandatory: boolean;
}

/** One daily task as the box store knows it (type id 3, box "daily_tasks"). */
export class DailyTaskModel extends BoxObject {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  /** 1 high, 2 medium, 3 low. */
  readonly priority: number;
  readonly isCompleted: boolean;
  readonly completedAt: Date | undefined;
  readonly completedBy: string | undefined;
  readonly taskDate: Date;
  readonly isMandatory: boolean;

  constructor(fields: DailyTaskModelFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.category = fields.category;
    this.priority = fields.priority;
    this.isCompleted = fields.isCompleted ?? false;
    this.completedAt = fields.completedAt;
    this.completedBy = fields.completedBy;
    this.taskDate = fields.taskDate;
    this.isMandatory = fields.isMandatory;
  }

  /**
   * A server task as a record. Category and priority come from keywords in
   * the name, since the server knows neither; a done result whose date does
   * not read is taken as done now rather than dropped.
   */
  static fromApiItem(item: TaskApiItem, now: Date = new Date()): DailyTaskModel {
    const result = item.result;
    const isCompleted = result?.value ?? false;
    return new DailyTaskModel({
      id: item.id,
      title: item.name,
      description: item.description,
      category: DailyTaskModel._mapToCategory(item.name),
      priority: DailyTaskModel._mapToPriority(item.name),
      isCompleted,
      completedAt: isCompleted && result ? (parseTaskTime(result.date) ?? new Date(now.getTime())) : undefined,
      completedBy: isCompleted && result ? result.userId : undefined,
      taskDate: new Date(now.getTime()),
      isMandatory: item.enable,
    });
  }

  /** The tasks shown while no shift is known; a new list of new records on every call. */
  static getSampleTasks(now: Date = new Date()): DailyTaskModel[] {
    const today = () => new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return SAMPLE_TASKS.map(
      ([id, title, description, category, priority, isMandatory]) =>
        new DailyTaskModel({ id, title, description, category, priority, taskDate: today(), isMandatory }),
    );
  }

  static _mapToCategory(name: string): string {
    const text = name.toLowerCase();
    return CATEGORY_RULES.find(([keywords]) => keywords.some((k) => text.includes(k)))?.[1] ?? 'Lainnya';
  }

  static _mapToPriority(name: string): number {
    const text = name.toLowerCase();
    return PRIORITY_RULES.find(([keywords]) => keywords.some((k) => text.includes(k)))?.[1] ?? 3;
  }

  toEntity(): DailyTaskEntity {
    return new DailyTaskEntity(this);
  }
}

/** An ISO 8601 text as a date that keeps its kind: with "Z" or an offset it is a UTC time. */
export function parseTaskTime(text: string): Date | null {
  const date = parseIsoDateTime(text);
  if (date === null) return null;
  return hasZoneDesignator(text) ? markUtc(date) : date;
}

/** First match wins, so "Pemeriksaan Keamanan" is security, not patrol. */
const CATEGORY_RULES: readonly (readonly [readonly string[], string])[] = [
  [['cctv', 'alarm', 'keamanan'], 'Keamanan'],
  [['patroli', 'pemeriksaan'], 'Patroli'],
  [['gerbang', 'akses'], 'Akses'],
  [['lampu', 'infrastruktur'], 'Infrastruktur'],
  [['bersih', 'kebersihan'], 'Kebersihan'],
  [['log', 'administrasi'], 'Administrasi'],
];

const PRIORITY_RULES: readonly (readonly [readonly string[], number])[] = [
  [['cctv', 'alarm', 'gerbang'], 1],
  [['patroli', 'lampu'], 2],
];

/** Fixed as listed: the keyword rules do not apply to them. */
const SAMPLE_TASKS: readonly (readonly [string, string, string, string, number, boolean])[] = [
  ['task_001', 'Periksa CCTV', 'Memastikan semua kamera CCTV berfungsi dengan baik dan merekam dengan jelas', 'Keamanan', 1, true],
  ['task_002', 'Tutup Gerbang Utama', 'Mengunci dan memastikan gerbang utama tertutup rapat setelah jam operasional', 'Akses', 1, true],
  ['task_003', 'Patroli Area Parkir', 'Melakukan patroli rutin di area parkir untuk memastikan keamanan kendaraan', 'Patroli', 2, true],
  ['task_004', 'Periksa Lampu Penerangan', 'Memastikan semua lampu penerangan area berfungsi dengan baik', 'Infrastruktur', 2, true],
  ['task_005', 'Cek Sistem Alarm', 'Menguji dan memastikan sistem alarm darurat berfungsi normal', 'Keamanan', 1, true],
  ['task_006', 'Bersihkan Pos Jaga', 'Membersihkan dan merapikan area pos jaga', 'Kebersihan', 3, false],
  ['task_007', 'Update Log Book', 'Mencatat semua aktivitas dan kejadian dalam buku log harian', 'Administrasi', 1, true],
  ['task_008', 'Patroli Perimeter', 'Melakukan pemeriksaan keliling perimeter area untuk deteksi dini ancaman', 'Patroli', 2, true],
];

export class DailyTaskModelAdapter extends FieldsAdapter<DailyTaskModel> {
  readonly typeId = 3;
  readonly valueClass = DailyTaskModel;
  protected readonly recordName = 'DailyTaskModel';

  protected build(f: RecordFields): DailyTaskModel {
    return new DailyTaskModel({
      id: f.text(0),
      title: f.text(1),
      description: f.text(2),
      category: f.text(3),
      priority: f.int(4),
      isCompleted: f.bool(5),
      completedAt: f.optionalDateTime(6),
      completedBy: f.optionalText(7),
      taskDate: f.dateTime(8),
      isMandatory: f.bool(9),
    });
  }

  protected fields(value: DailyTaskModel): readonly unknown[] {
    return [
      value.id,
      value.title,
      value.description,
      value.category,
      value.priority,
      value.isCompleted,
      value.completedAt,
      value.completedBy,
      value.taskDate,
      value.isMandatory,
    ];
  }
}
