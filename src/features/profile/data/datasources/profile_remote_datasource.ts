import { token } from '@/core/di/service_locator';
import {
  ConnectionException, ServerException, TimeoutException, UnauthorizedException,
} from '@/core/error/exceptions';
import type { DioClient } from '@/core/network/dio_client';
import { DioException } from '@/core/network/dio_exception';
import { describeError, log } from '@/core/utils/logger';

import { isJsonObject, ProfileModel } from '../models/profile_model';

export interface ProfileRemoteDataSource {
  /** The signed-in user's profile; throws the data-source exceptions. */
  getProfile(): Promise<ProfileModel>;
}

export const ProfileRemoteDataSourceToken = token<ProfileRemoteDataSource>('ProfileRemoteDataSource');

const REASON_PHRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
};

/** The answer's status text: the one the transport reports, else the standard phrase. */
function statusText(response: { statusCode: number; statusMessage?: string }): string {
  return response.statusMessage || REASON_PHRASES[response.statusCode] || '';
}

export class ProfileRemoteDataSourceImpl implements ProfileRemoteDataSource {
  constructor(private readonly dioClient: DioClient) {}

  async getProfile(): Promise<ProfileModel> {
    log('🌐 ProfileRemoteDataSource: Fetching profile from server');
    let response: { statusCode: number; statusMessage?: string; data: unknown };
    try {
      response = await this.dioClient.get<unknown>('/auth/me');
    } catch (e) {
      throw this.mapTransportError(e);
    }
    if (response.statusCode !== 200) {
      const text = statusText(response);
      log(`❌ ProfileRemoteDataSource: Server error - ${response.statusCode} ${text}`.trimEnd());
      throw new ServerException(`Failed to fetch profile: ${text}`, response.statusCode ?? 500);
    }
    log('✅ ProfileRemoteDataSource: Profile fetched successfully');
    try {
      const body = response.data;
      if (!isJsonObject(body)) throw new Error('The answer body is not an object');
      const data = body.data;
      if (!isJsonObject(data)) throw new Error('The answer has no "data" object');
      return ProfileModel.fromJson(data);
    } catch (e) {
      log(`❌ ProfileRemoteDataSource: Unexpected error - ${describeError(e)}`);
      throw new ServerException('An unexpected error occurred while fetching profile.');
    }
  }

  private mapTransportError(e: unknown): Error {
    if (!(e instanceof DioException)) {
      log(`❌ ProfileRemoteDataSource: Unexpected error - ${describeError(e)}`);
      return new ServerException('An unexpected error occurred while fetching profile.');
    }
    log(`❌ ProfileRemoteDataSource: DioException (${e.type}) - ${e.message}`);
    const status = e.response?.statusCode;
    if (status === 401) return new UnauthorizedException('Unauthorized access. Please login again.', 401);
    switch (e.type) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new TimeoutException('Request timeout. Please check your connection.');
      case 'connectionError':
        return new ConnectionException('No internet connection. Please check your network.');
      default:
        return new ServerException(e.message || 'An unexpected error occurred', status ?? 500);
    }
  }
}
