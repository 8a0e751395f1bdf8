import { log } from '@/core/utils/logger';

import type { Interceptor } from './dio';
import type { DioException } from './dio_exception';
import type { DioResponse } from './http_transport';
import { bodyForLog, hasBody, headersForLog, responseHeadersForLog } from './log_redaction';
import type { RequestOptions } from './request_options';

/** Writes the requests, answers and errors of the chain; it never changes or holds back anything. */
export class LoggingInterceptor implements Interceptor {
  onRequest(options: RequestOptions): void {
    log(`📤 REQUEST: ${options.method} ${options.path}`);
  }

  onResponse(response: DioResponse<unknown>, options: RequestOptions): void {
    log(`📥 RESPONSE: ${response.statusCode} ${options.path}`);
  }

  onError(error: DioException): DioException {
    log(`❌ ERROR: ${error.message}`);
    log(`❌ ERROR TYPE: ${error.type}`);
    log(`❌ ERROR STATUS: ${error.response?.statusCode ?? 'null'}`);
    log(`❌ ERROR PATH: ${error.requestOptions.path}`);
    this._logError(error);
    return error;
  }

  _logError(error: DioException): void {
    const request = error.requestOptions;
    log('🚨 ==> API ERROR DETAILS <==');
    log(`🔴 Error Type: ${error.type}`);
    log(`🔴 Status Code: ${error.response?.statusCode ?? 'null'}`);
    log(`🔴 Request Path: ${request.path}`);
    log(`🔴 Request Method: ${request.method}`);
    log(`🔴 Request Headers: ${headersForLog(request.headers)}`);
    log(`🔴 Error Message: ${error.message}`);
    log(`🔴 Error Stack: ${error.stack ?? 'null'}`);
    if (error.response) {
      if (hasBody(error.response.data)) log(`🔴 Response Data: ${bodyForLog(request.path, error.response.data)}`);
      log(`🔴 Response Headers: ${responseHeadersForLog(error.response.headers)}`);
    }
    log('🚨 ==> END ERROR DETAILS <==');
  }
}
