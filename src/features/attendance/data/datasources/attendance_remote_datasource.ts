import { token } from '@/core/di/service_locator';
import type { DioClient, DioResponse } from '@/core/network/dio_client';
import { DioException } from '@/core/network/dio_exception';
import { MultipartFile, MultipartForm } from '@/core/network/multipart_form';
import { describeError, log } from '@/core/utils/logger';
import { documentFiles, type DocumentFiles } from '@/platform/documents/documents';
import { SIMULATED_LOCATION } from '../../domain/entities/attendance_location';
import { AttendanceModel } from '../models/attendance_model';
import type { ClockInRequestModel } from '../models/clock_in_request_model';
import type { ClockOutRequestModel } from '../models/clock_out_request_model';
import { isJsonObject } from '@/core/data/json_reader';
import { photoUploadName } from '@/core/network/photo_upload';
import { lenientErrorMessage, statusMessageOf } from '@/core/network/error_body';
import { bodyForLog } from '@/core/network/log_redaction';

/** A failure of a clock-in or clock-out; its text form is "Exception: " and the message. */
export class AttendanceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface AttendanceRemoteDataSource {
  clockIn(request: ClockInRequestModel): Promise<AttendanceModel>;
  clockOut(request: ClockOutRequestModel): Promise<AttendanceModel>;
}

export const AttendanceRemoteDataSourceToken = token<AttendanceRemoteDataSource>('AttendanceRemoteDataSource');

type StatusMessages = Partial<Record<number, (body: unknown) => string>>;

interface Call {
  path: string;
  locationField: string;
  filePrefix: string;
  sendingLine: string;
  failedPrefix: string;
  statusMessages: StatusMessages;
  /** Clock-out writes its own lines around the mapping. */
  verbose: boolean;
}

const CLOCK_IN: Call = {
  path: '/attendance/present',
  locationField: 'locationIn',
  filePrefix: 'selfie_',
  sendingLine: '📤 Sending FormData with ',
  failedPrefix: 'Failed to clock in: ',
  verbose: false,
  statusMessages: {
    400: (body) => `Invalid request: ${lenientErrorMessage(body) ?? 'Bad request'}`,
    401: () => 'Unauthorized: Please login again',
    403: () => 'Forbidden: You are not allowed to perform this action',
    404: () => 'Schedule not found',
    409: () => 'Already clocked in for this schedule',
    422: (body) => `Validation error: ${lenientErrorMessage(body) ?? 'Invalid data'}`,
  },
};

const CLOCK_OUT: Call = {
  path: '/attendance/checkout',
  locationField: 'locationOut',
  filePrefix: 'clockout_',
  sendingLine: '📤 Sending ClockOut FormData with ',
  failedPrefix: 'Failed to clock out: ',
  verbose: true,
  statusMessages: {
    400: CLOCK_IN.statusMessages[400],
    401: CLOCK_IN.statusMessages[401],
    404: CLOCK_IN.statusMessages[404],
    409: () => 'Already clocked out for this schedule',
    422: CLOCK_IN.statusMessages[422],
  },
};

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * Clock-in and clock-out as multipart posts with the selfie. Holds no state
 * between calls, so overlapping calls are independent.
 */
export class AttendanceRemoteDataSourceImpl implements AttendanceRemoteDataSource {
  constructor(
    private readonly client: DioClient,
    private readonly files: DocumentFiles = documentFiles,
    private readonly now: () => number = Date.now,
  ) {}

  clockIn(request: ClockInRequestModel): Promise<AttendanceModel> {
    return this.send(CLOCK_IN, request.scheduleId, request.photoPath);
  }

  clockOut(request: ClockOutRequestModel): Promise<AttendanceModel> {
    return this.send(CLOCK_OUT, request.scheduleId, request.photoPath);
  }

  private async send(call: Call, scheduleId: string, photoPath: string): Promise<AttendanceModel> {
    let response: DioResponse<unknown>;
    try {
      const form = new MultipartForm();
      form.append('scheduleId', scheduleId);
      form.append(call.locationField, SIMULATED_LOCATION);
      const bytes = await this.files.readBytes(photoPath);
      const { filename, contentType } = photoUploadName(call.filePrefix, bytes, this.now());
      form.appendFile('photo', MultipartFile.fromPath(photoPath, { filename, contentType, files: this.files }));
      log(`${call.sendingLine}${form.fields.length} fields and ${form.files.length} files`);
      response = await this.client.post<unknown>(call.path, { data: form });
      if (response.statusCode === 200 && hasBody(response.data)) {
        if (call.verbose) log(`✅ ClockOut response: ${bodyForLog(undefined, response.data)}`);
        const body = response.data;
        const record = isJsonObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
        return AttendanceModel.fromJson(record);
      }
    } catch (e) {
      throw this.mapError(call, e);
    }
    throw new AttendanceException(`${call.failedPrefix}${statusMessageOf(response)}`);
  }

  private mapError(call: Call, e: unknown): AttendanceException {
    if (e instanceof DioException) {
      if (call.verbose) log(`❌ ClockOut DioException (${e.type}): ${e.message}`);
      const status = e.response?.statusCode;
      const message = status === undefined ? undefined : call.statusMessages[status];
      if (message !== undefined) return new AttendanceException(message(e.response?.data));
      return new AttendanceException(`Network error: ${e.message ?? ''}`);
    }
    if (call.verbose) log(`❌ ClockOut unexpected error: ${describeError(e)}`);
    return new AttendanceException(`Unexpected error: ${describeError(e)}`);
  }
}
