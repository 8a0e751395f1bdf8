import { JsonFormatError, jsonKind, JsonReader, type JsonObject } from '@/core/data/json_reader';

import { ActivityHistoryModel } from './activity_history_model';

/** A whole number from a JSON number that may be null or missing; a fraction is cut toward zero. */
function optInt(r: JsonReader, key: string): number | undefined {
  const v = r.raw(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonFormatError(`"${r.pathOf(key)}" must be a number or null, got ${jsonKind(v)}`);
  }
  return Math.trunc(v);
}

export class PaginationModel {
  constructor(
    readonly currentPage: number,
    readonly perPage: number,
    readonly total: number,
    readonly lastPage: number,
    readonly from: number | undefined,
    readonly to: number | undefined,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown, where = 'pagination'): PaginationModel {
    const r = JsonReader.of(json, where);
    return new PaginationModel(
      r.int('currentPage'),
      r.int('perPage'),
      r.int('total'),
      r.int('lastPage'),
      optInt(r, 'from'),
      optInt(r, 'to'),
      r.bool('hasMore'),
    );
  }

  toJson(): JsonObject {
    return {
      currentPage: this.currentPage,
      perPage: this.perPage,
      total: this.total,
      lastPage: this.lastPage,
      from: this.from ?? null,
      to: this.to ?? null,
      hasMore: this.hasMore,
    };
  }
}

/** The range the server applied, as it wrote it. */
export class DateRangeModel {
  constructor(
    readonly start: string,
    readonly end: string,
  ) {}

  static fromJson(json: unknown, where = 'dateRange'): DateRangeModel {
    const r = JsonReader.of(json, where);
    return new DateRangeModel(r.string('start'), r.string('end'));
  }

  toJson(): JsonObject {
    return { start: this.start, end: this.end };
  }
}

export class MetaModel {
  constructor(
    readonly pagination: PaginationModel,
    readonly dateRange: DateRangeModel,
    readonly orderedBy: string,
    readonly appliedFilters: readonly unknown[],
    readonly branchId: string,
  ) {}

  static fromJson(json: unknown, where = 'meta'): MetaModel {
    const r = JsonReader.of(json, where);
    return new MetaModel(
      PaginationModel.fromJson(r.raw('pagination'), r.pathOf('pagination')),
      DateRangeModel.fromJson(r.raw('dateRange'), r.pathOf('dateRange')),
      r.string('orderedBy'),
      r.list('appliedFilters', (value) => value),
      r.string('branchId'),
    );
  }

  toJson(): JsonObject {
    return {
      pagination: this.pagination.toJson(),
      dateRange: this.dateRange.toJson(),
      orderedBy: this.orderedBy,
      appliedFilters: [...this.appliedFilters],
      branchId: this.branchId,
    };
  }
}

/** One page of the activity history: the whole answer body. */
export class ActivityHistoryResponse {
  constructor(
    /** Read, never tested: a page is a page whatever the flag says. */
    readonly success: boolean,
    /** In the server's order. */
    readonly data: readonly ActivityHistoryModel[],
    readonly meta: MetaModel,
  ) {}

  static fromJson(json: unknown): ActivityHistoryResponse {
    const r = JsonReader.of(json);
    return new ActivityHistoryResponse(
      r.bool('success'),
      r.list('data', (item, where) => ActivityHistoryModel.fromJson(item, where)),
      MetaModel.fromJson(r.raw('meta'), r.pathOf('meta')),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data.map((a) => a.toJson()), meta: this.meta.toJson() };
  }
}
