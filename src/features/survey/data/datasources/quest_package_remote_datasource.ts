import { token } from '@/core/di/service_locator';
import type { DioClient } from '@/core/network/dio_client';
import { describeError } from '@/core/utils/logger';
import { JsonReader } from '@/core/data/json_reader';

import { QuestPackageModel } from '../models/quest_package_model';
import { GeneralException } from '@/core/error/exceptions';

export interface QuestPackageRemoteDataSource {
  /** Fails with a `GeneralException` whose message starts "Error fetching quest packages: ". */
  getQuestPackages(branchId: string): Promise<QuestPackageModel[]>;
}

export const QuestPackageRemoteDataSourceToken = token<QuestPackageRemoteDataSource>('QuestPackageRemoteDataSource');

export class QuestPackageRemoteDataSourceImpl implements QuestPackageRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  async getQuestPackages(branchId: string): Promise<QuestPackageModel[]> {
    try {
      const response = await this.client.get<unknown>('/quest-packages', { queryParameters: { branchId } });
      if (response.statusCode !== 200) throw new GeneralException(`Failed to load quest packages: ${response.statusCode}`);
      const body = JsonReader.of(response.data);
      if (body.raw('success') !== true) throw new GeneralException('API returned success: false');
      return body.list('data', (element, where) => QuestPackageModel.fromJson(element, where));
    } catch (e) {
      throw new GeneralException(`Error fetching quest packages: ${describeError(e)}`);
    }
  }
}
