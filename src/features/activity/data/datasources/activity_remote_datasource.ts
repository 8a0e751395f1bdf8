import { token } from '@/core/di/service_locator';
import { ServerException } from '@/core/error/exceptions';
import type { DioClient, DioResponse } from '@/core/network/dio_client';
import { DioException } from '@/core/network/dio_exception';
import { MultipartFile, MultipartForm } from '@/core/network/multipart_form';
import { describeError, log } from '@/core/utils/logger';
import { strictErrorMessage } from '@/core/network/error_body';
import { bodyForLog } from '@/core/network/log_redaction';
import { photoUploadName } from '@/core/network/photo_upload';
import { documentFiles, type DocumentFiles } from '@/platform/documents/documents';
import { ActivityResponseModel } from '../models/activity_response_model';

export interface ActivityRemoteDataSource {
  /**
   * `activityType` is the wire text ("SCAN", "REPORT", "Alarm Danger").
   * Fails with `ServerException`, or with a format error for an error answer
   * of the wrong shape.
   */
  addActivity(
    activityType: string,
    checkpointId: string,
    description: string,
    photoPath?: string | null,
  ): Promise<ActivityResponseModel>;
}

export const ActivityRemoteDataSourceToken = token<ActivityRemoteDataSource>('ActivityRemoteDataSource');

const TAG = 'ActivityRemoteDataSource';

export class ActivityRemoteDataSourceImpl implements ActivityRemoteDataSource {
  constructor(
    private readonly client: DioClient,
    private readonly files: DocumentFiles = documentFiles,
    private readonly now: () => number = Date.now,
  ) {}

  async addActivity(
    activityType: string,
    checkpointId: string,
    description: string,
    photoPath?: string | null,
  ): Promise<ActivityResponseModel> {
    let response: DioResponse<unknown>;
    try {
      log(`🔄 ${TAG}: Adding activity...`);
      log(`📊 CheckpointId: ${checkpointId}, Type: ${activityType}`);
      const form = new MultipartForm()
        .append('checkpointId', checkpointId)
        .append('activityType', activityType)
        .append('description', description);
      if (photoPath !== undefined && photoPath !== null) {
        log('📸 Adding photo to request...');
        const bytes = await this.files.readBytes(photoPath);
        const { filename, contentType } = photoUploadName('activity_photo_', bytes, this.now());
        form.appendFile('photo', MultipartFile.fromPath(photoPath, { filename, contentType, files: this.files }));
      }
      // Through the client object itself, so the interceptors and the token renewal apply.
      response = await this.client.dio.post<unknown>('/activities', {
        data: form,
        options: { headers: { 'Content-Type': 'multipart/form-data' } },
      });
      log(`✅ ${TAG}: API response received`);
      log(`📊 Status: ${response.statusCode}`);
      if (response.statusCode === 200 || response.statusCode === 201) {
        log(`📊 Response data: ${bodyForLog(undefined, response.data)}`);
        return ActivityResponseModel.fromJson(response.data);
      }
    } catch (e) {
      if (e instanceof DioException) {
        log(`❌ ${TAG}: DioException - ${e.message}`);
        if (e.response === undefined) throw new ServerException(`Network error: ${e.message ?? ''}`);
        log(`📊 Error response: ${bodyForLog(undefined, e.response.data)}`);
        // An error answer of the wrong shape leaves here as it is; the repository calls it unexpected.
        throw new ServerException(strictErrorMessage(e.response.data) ?? 'Failed to add activity');
      }
      log(`❌ ${TAG}: Unexpected error - ${describeError(e)}`);
      throw new ServerException(`Unexpected error: ${describeError(e)}`);
    }
    log(`❌ ${TAG}: API error - ${response.statusCode}`);
    throw new ServerException(`Failed to add activity: ${response.statusCode}`);
  }
}
