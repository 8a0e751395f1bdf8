import { token } from '@/core/di/service_locator';
import type { DioClient } from '@/core/network/dio_client';
import { describeError } from '@/core/utils/logger';
import { decodeJsonKeepingKeyOrder, JsonReader } from '@/core/data/json_reader';
import type { SignedInUserReader } from '@/features/auth/domain/repositories/signed_in_user_reader';

import type { QuestAnswer, QuestStart } from '../../domain/entities/quest_start';
import { QuestFormModel } from '../models/quest_form_model';
import { GeneralException } from '@/core/error/exceptions';

export interface QuestFormRemoteDataSource {
  /** Fails with a `GeneralException` whose message starts "Error starting quest: ". */
  startQuest(packageId: string): Promise<QuestStart<QuestFormModel>>;
  /** Fails with a `GeneralException` whose message starts "Error submitting quest: ". */
  submitQuest(answers: readonly QuestAnswer[], questId: string): Promise<void>;
}

export const QuestFormRemoteDataSourceToken = token<QuestFormRemoteDataSource>('QuestFormRemoteDataSource');

/**
 * The quest id as one path segment: a "/" inside it would otherwise send the
 * answers to another address. An id of dots alone cannot be a segment at all
 * (URLs resolve it, encoded or not), so it is refused before anything is sent.
 */
export function questPathSegment(questId: string): string {
  if (questId === '') throw new GeneralException('Invalid quest id: (empty)');
  if (/^\.+$/.test(questId) && questId.length <= 2) throw new GeneralException(`Invalid quest id: ${questId}`);
  return encodeURIComponent(questId);
}

/**
 * The start answer, read from its text: question options sent as an object
 * are shown in the order sent, which decoding into objects loses for keys
 * that look like numbers. A text that is no JSON stays a text, as the
 * client's own decoding leaves it, and fails as a body of the wrong kind.
 */
function decodedInOrder(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return decodeJsonKeepingKeyOrder(data);
  } catch (e) {
    if (e instanceof SyntaxError) return data;
    throw e;
  }
}

function requireSuccess(data: unknown): JsonReader {
  const body = JsonReader.of(data);
  if (body.raw('success') !== true) throw new GeneralException('API returned success: false');
  return body;
}

export class QuestFormRemoteDataSourceImpl implements QuestFormRemoteDataSource {
  constructor(
    private readonly client: DioClient,
    private readonly session: SignedInUserReader,
  ) {}

  async startQuest(packageId: string): Promise<QuestStart<QuestFormModel>> {
    try {
      const user = await this.session.getUser();
      if (!user) throw new GeneralException('User not found in local storage');
      const response = await this.client.post<unknown>('/quests/start', {
        queryParameters: { quest_package_id: packageId, branch_id: user.branchId },
        options: { responseType: 'plain' },
      });
      if (response.statusCode !== 201) throw new GeneralException(`Failed to start quest: ${response.statusCode}`);
      const data = requireSuccess(decodedInOrder(response.data)).object('data');
      const forms = data.list('quest_package_forms', (element, where) => QuestFormModel.fromJson(element, where));
      return { quest_id: data.string('quest_id'), quest_forms: forms };
    } catch (e) {
      throw new GeneralException(`Error starting quest: ${describeError(e)}`);
    }
  }

  async submitQuest(answers: readonly QuestAnswer[], questId: string): Promise<void> {
    try {
      const response = await this.client.post<unknown>(`/quests/${questPathSegment(questId)}/submit`, {
        data: { answers },
      });
      if (response.statusCode !== 200 && response.statusCode !== 201) {
        throw new GeneralException(`Failed to submit quest: ${response.statusCode}`);
      }
      requireSuccess(response.data);
    } catch (e) {
      throw new GeneralException(`Error submitting quest: ${describeError(e)}`);
    }
  }
}
