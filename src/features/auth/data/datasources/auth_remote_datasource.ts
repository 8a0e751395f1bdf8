import { token } from '@/core/di/service_locator';
import {
  ConnectionException, ServerException, TimeoutException, UnauthorizedException, ValidationException,
} from '@/core/error/exceptions';
import type { DioClient, DioResponse } from '@/core/network/dio_client';
import { DioException } from '@/core/network/dio_exception';
import { MultipartForm } from '@/core/network/multipart_form';
import { describeError, hideInLogs, log } from '@/core/utils/logger';
import type { LoginRequestModel } from '@/features/auth/data/models/login_request_model';
import { LoginResponseModel } from '@/features/auth/data/models/login_response_model';
import { LogoutResponseModel } from '@/features/auth/data/models/logout_response_model';

/** The three session endpoints of the server. */
export interface AuthRemoteDataSource {
  login(request: LoginRequestModel): Promise<LoginResponseModel>;
  refreshToken(refreshToken: string): Promise<LoginResponseModel>;
  logout(accessToken: string): Promise<LogoutResponseModel>;
}

export const AuthRemoteDataSourceToken = token<AuthRemoteDataSource>('AuthRemoteDataSource');

const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };

function hasBody(response: DioResponse<unknown>): boolean {
  return response.data !== null && response.data !== undefined && response.data !== '';
}

/** The answer body as a JSON object; anything else is not a usable answer. */
function bodyObject(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError(`Answer body is not an object but ${Array.isArray(data) ? 'a list' : typeof data}`);
  }
  return data as Record<string, unknown>;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/** The server's own words from an error body, for the texts that carry them. */
export function extractErrorMessage(body: unknown): string {
  try {
    if (body === null || body === undefined || body === '') return 'Unknown error occurred';
    if (typeof body === 'object' && !Array.isArray(body)) {
      const map = body as Record<string, unknown>;
      for (const key of ['message', 'error', 'detail', 'msg']) {
        const value = map[key];
        if (typeof value === 'string' && value !== '') return value;
      }
      const data = map.data;
      if (data !== null && typeof data === 'object' && !Array.isArray(data) && 'errors' in data) {
        return 'Validation errors occurred';
      }
    }
    return textForm(body);
  } catch (e) {
    log(`❌ Error extracting error message: ${describeError(e)}`);
    return 'Failed to parse error message';
  }
}

/** Throws the exception that a transport error of the operation `op` stands for. */
export function handleDioException(error: DioException, op: string): never {
  const status = error.response?.statusCode;
  log(`🔴 ${op}: handling transport error`);
  log(`🔴 Error type: ${error.type}`);
  log(`🔴 Status code: ${status ?? 'null'}`);
  log(`🔴 Error message: ${error.message}`);
  switch (error.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      throw new TimeoutException(`${op}: Connection timeout. Please check your internet connection.`);
    case 'badResponse': {
      const body = error.response?.data;
      switch (status) {
        case 400:
        case 422:
          throw new ValidationException(`${op}: ${extractErrorMessage(body)}`);
        case 401:
          throw new UnauthorizedException(`${op}: Invalid credentials or session expired`, 401);
        case 404:
          throw new ServerException(`${op}: Service not found`, 404);
        case 500:
        case 502:
        case 503:
          throw new ServerException(`${op}: Server error. Please try again later.`, status);
        default:
          throw new ServerException(`${op}: ${extractErrorMessage(body)}`, status);
      }
    }
    case 'cancel':
      throw new ServerException(`${op}: Request was cancelled`);
    case 'connectionError':
      throw new ConnectionException(`${op}: No internet connection. Please check your network settings.`);
    default:
      throw new ServerException(`${op}: ${error.message || 'Unknown error occurred'}`, status);
  }
}

interface Operation {
  /** First part of every exception text. */
  op: string;
  /** Name in the diagnostic lines. */
  name: string;
}

const LOGIN: Operation = { op: 'Login failed', name: 'Login' };
const REFRESH: Operation = { op: 'Token refresh failed', name: 'Token refresh' };
const LOGOUT: Operation = { op: 'Logout failed', name: 'Logout' };

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  constructor(private readonly dioClient: DioClient) {}

  login(request: LoginRequestModel): Promise<LoginResponseModel> {
    return this.run(LOGIN, async () => {
      log(`🔐 Attempting login for email: ${request.email}`);
      // A server may repeat the password in its answer; it stays off logs and screens.
      hideInLogs(request.password);
      const form = new MultipartForm();
      for (const [name, value] of Object.entries(request.toFormData())) form.append(name, value);
      const response = await this.dioClient.postFormData<unknown>('/auth/login', form, MULTIPART);
      log(`🔐 Login response status: ${response.statusCode}`);
      if (response.statusCode === 200 && hasBody(response)) {
        const model = LoginResponseModel.fromJson(bodyObject(response.data));
        log(`✅ Login successful for user: ${model.data.user.name}`);
        return model;
      }
      log(`❌ Login failed with status: ${response.statusCode}`);
      throw new ServerException(`${LOGIN.op}: Invalid response format`, response.statusCode);
    });
  }

  refreshToken(refreshToken: string): Promise<LoginResponseModel> {
    return this.run(REFRESH, async () => {
      log('🔄 Attempting token refresh via repository');
      const form = new MultipartForm();
      form.append('refreshToken', refreshToken);
      const response = await this.dioClient.postFormData<unknown>('/auth/refresh', form, MULTIPART);
      log(`🔄 Refresh token response status: ${response.statusCode}`);
      if (response.statusCode === 200 && hasBody(response)) {
        const model = LoginResponseModel.fromJson(bodyObject(response.data));
        log('✅ Token refresh successful via repository');
        return model;
      }
      log(`❌ Token refresh failed with status: ${response.statusCode}`);
      throw new ServerException(`${REFRESH.op}: Invalid response format`, response.statusCode);
    });
  }

  logout(accessToken: string): Promise<LogoutResponseModel> {
    return this.run(LOGOUT, async () => {
      log('👋 Attempting logout');
      const response = await this.dioClient.post<unknown>('/auth/logout', {
        options: { headers: { Authorization: `Bearer ${accessToken}` } },
      });
      log(`👋 Logout response status: ${response.statusCode}`);
      if (response.statusCode === 200 && hasBody(response)) {
        const model = LogoutResponseModel.fromJson(bodyObject(response.data));
        log(`✅ Logout successful: ${model.data.message}`);
        return model;
      }
      log(`❌ Logout failed with status: ${response.statusCode}`);
      throw new ServerException(`${LOGOUT.op}: Invalid response format`, response.statusCode);
    });
  }

  private async run<T>(operation: Operation, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      if (e instanceof DioException) {
        log(`❌ ${operation.name} transport error: ${e.message}`);
        handleDioException(e, operation.op);
      }
      // The operation's own refusal of an unusable answer.
      if (e instanceof ServerException) throw e;
      log(`❌ ${operation.name} unexpected error: ${describeError(e)}`);
      throw new ServerException(`${operation.op}: Unexpected error occurred`);
    }
  }
}
