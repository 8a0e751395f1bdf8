import { isJsonObject } from '@/core/data/json_reader';
import { token } from '@/core/di/service_locator';
import { GeneralException } from '@/core/error/exceptions';
import type { DioClient } from '@/core/network/dio_client';
import { describeError, log } from '@/core/utils/logger';
import { valueText } from '@/core/utils/map_text';

import { jsonTypeName, TaskApiResponse, TaskResult } from '../models/task_api_model';

export interface TaskRemoteDataSource {
  /**
   * The tasks of one shift on one local day ("2025-03-07"). Throws a
   * `GeneralException`, or the HTTP client's own error unchanged.
   */
  getTasksByShiftDate(date: string, shiftId: string): Promise<TaskApiResponse>;
  /**
   * Saves one task's done flag and returns what the server recorded; throws as
   * above, also when the answer does not say the flag sent was recorded.
   */
  updateTask(shiftId: string, taskId: string, value: boolean): Promise<TaskResult>;
}

export const TaskRemoteDataSourceToken = token<TaskRemoteDataSource>('TaskRemoteDataSource');

const TAG = 'TaskRemoteDataSource';

/**
 * The client hands over a body that is not JSON as its text; such a text is
 * read here, so that a cut-off answer fails as a format error.
 */
function decoded(data: unknown): unknown {
  return typeof data === 'string' && data !== '' ? (JSON.parse(data) as unknown) : data;
}

/**
 * The flag a save answer says was recorded: the done forms of the flag
 * reader, their "not done" mirrors, and undefined for anything else (a
 * missing or unreadable value records nothing).
 */
function recordedFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  if (typeof value === 'string' && value.toLowerCase() === 'true') return true;
  if (typeof value === 'string' && value.toLowerCase() === 'false') return false;
  return undefined;
}

function keysOf(value: unknown): string {
  return isJsonObject(value) ? `(${Object.keys(value).join(', ')})` : 'null';
}

function describeValue(label: string, value: unknown): string {
  return `  - ${label}: ${valueText(value)} (${jsonTypeName(value)})`;
}

/**
 * Parse failures become general exceptions that say what kind they were;
 * everything else (the HTTP client's errors and our own) leaves unchanged.
 */
function wrapped(error: unknown, inUpdate: boolean): unknown {
  const suffix = inUpdate ? ' in update' : '';
  if (error instanceof SyntaxError) {
    log(`❌ ${TAG}: JSON Format Exception${suffix}: ${describeError(error)}`);
    return new GeneralException(`Invalid JSON format: ${describeError(error)}`);
  }
  if (error instanceof TypeError) {
    // The JSON reader's errors are type errors under another name; they read as what they are.
    const text = `TypeError: ${error.message}`;
    log(`❌ ${TAG}: Type Error${suffix}: ${text}`);
    return new GeneralException(`Type casting error: ${text}`);
  }
  log(`❌ ${TAG}: Exception${suffix}: ${describeError(error)}`);
  log(`❌ ${TAG}: Exception type: ${error instanceof Error ? error.name : jsonTypeName(error)}`);
  return error;
}

export class TaskRemoteDataSourceImpl implements TaskRemoteDataSource {
  constructor(private readonly dioClient: DioClient) {}

  async getTasksByShiftDate(date: string, shiftId: string): Promise<TaskApiResponse> {
    log(`📤 ${TAG}: Getting tasks for shiftId: ${shiftId}, date: ${date}`);
    try {
      const response = await this.dioClient.get<unknown>('/tasks/shift/date', { queryParameters: { shiftId, date } });
      log(`📊 ${TAG}: Response status: ${response.statusCode}`);
      const body = decoded(response.data);
      log(`📊 ${TAG}: Response data type: ${jsonTypeName(body)}`);
      log(`📊 ${TAG}: Response data keys: ${keysOf(body)}`);
      if (response.statusCode !== 200 || body === null || body === undefined) {
        log(`❌ ${TAG}: API failed with status: ${response.statusCode}`);
        throw new GeneralException(`Failed to get tasks: ${response.statusCode}`);
      }
      this.describeBody(body);
      const parsed = TaskApiResponse.fromJson(body);
      log(`✅ ${TAG}: Parsed response - success: ${parsed.success}, items: ${parsed.data.items.length}`);
      return parsed;
    } catch (e) {
      throw wrapped(e, false);
    }
  }

  async updateTask(shiftId: string, taskId: string, value: boolean): Promise<TaskResult> {
    log(`📤 ${TAG}: Updating task - taskId: ${taskId}, shiftId: ${shiftId}, value: ${value}`);
    try {
      // The server takes the flag as the text "1" or "0".
      const response = await this.dioClient.post<unknown>('/task/shift/save', {
        data: { taskId, shiftId, value: value ? '1' : '0' },
      });
      log(`📊 ${TAG}: Update response status: ${response.statusCode}`);
      const body = decoded(response.data);
      log(`📊 ${TAG}: Update response data: ${valueText(body)}`);
      if (response.statusCode === 200 && body !== null && body !== undefined) {
        const answer = isJsonObject(body) ? body : undefined;
        if (answer?.success === true && answer.data !== null && answer.data !== undefined) {
          if (!isJsonObject(answer.data)) {
            throw new TypeError(`"data" must be an object, got ${jsonTypeName(answer.data)}`);
          }
          const result = TaskResult.fromJson(answer.data);
          if (recordedFlag(answer.data.value) !== value) {
            // A "success" that recorded the other flag, or none, must not show the change as made.
            log(`❌ ${TAG}: API did not record value=${value ? '1' : '0'}`);
            throw new GeneralException(`Failed to update task: API did not record value=${value ? '1' : '0'}`);
          }
          log(`✅ ${TAG}: Task updated successfully`);
          return result;
        }
        log(`❌ ${TAG}: API returned success=false`);
        throw new GeneralException('Failed to update task: API returned success=false');
      }
      log(`❌ ${TAG}: Update failed with status: ${response.statusCode}`);
      throw new GeneralException(`Failed to update task: ${response.statusCode}`);
    } catch (e) {
      throw wrapped(e, true);
    }
  }

  /** What arrived, field by field, before it is read: the server has changed kinds before. */
  private describeBody(body: unknown): void {
    log(`✅ ${TAG}: API success, parsing response...`);
    const root = isJsonObject(body) ? body : {};
    log('🔍 Response structure:');
    log(describeValue('success', root.success));
    log(describeValue('data', root.data));
    log(describeValue('meta', root.meta));
    const data = root.data;
    if (!isJsonObject(data)) return;
    log('🔍 Task data structure:');
    log(describeValue('shiftId', data.shiftId));
    log(describeValue('date', data.date));
    log(describeValue('items', data.items));
    const items = data.items;
    if (!Array.isArray(items)) return;
    log(`🔍 Items count: ${items.length}`);
    items.slice(0, 2).forEach((item: unknown, index) => {
      if (!isJsonObject(item)) return;
      log(`🔍 Item ${index} structure:`);
      for (const [key, value] of Object.entries(item)) {
        log(`    - ${key}: ${valueText(value)} (${jsonTypeName(value)})`);
      }
    });
  }
}
