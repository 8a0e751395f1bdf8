/**
 * Test support: axios's Node build, whose http adapter talks to a real
 * server on loopback. The build the app bundles (and jest resolves) is the
 * browser one, which has no adapter that works under Node.
 *
 * Where Node's adapter behaves unlike the phone's and the browser's HTTP
 * stack (XMLHttpRequest), this engine makes it behave like them:
 * - an axios `timeout` is one limit over the whole request, not a limit on
 *   an idle socket;
 * - a request with a body goes out on Node's own http client: the redirect
 *   follower would take the whole body in at once (to send it again after
 *   a redirect), so upload progress would not follow the bytes on the wire.
 * Proxies from the environment would send loopback requests elsewhere.
 */
import type { AxiosError, AxiosStatic, InternalAxiosRequestConfig } from 'axios';

import type { HttpEngine } from '@/core/network/http_transport';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as Pick<AxiosStatic, 'create'> & {
  AxiosError: new (message: string, code: string, config: InternalAxiosRequestConfig) => AxiosError;
};

const deadlines = new WeakMap<InternalAxiosRequestConfig, { limitMs: number; timedOut: () => boolean }>();

export const nodeHttpEngine: HttpEngine = {
  create: (config) => {
    const instance = nodeAxios.create({ ...config, proxy: false });
    instance.interceptors.request.use((request) => {
      if (request.data !== undefined && request.data !== null) request.maxRedirects = 0;
      const limitMs = Number(request.timeout ?? 0);
      if (limitMs > 0) {
        const deadline = AbortSignal.timeout(limitMs);
        request.signal = request.signal ? AbortSignal.any([request.signal as AbortSignal, deadline]) : deadline;
        request.timeout = 0;
        deadlines.set(request, { limitMs, timedOut: () => deadline.aborted });
      }
      return request;
    });
    instance.interceptors.response.use(undefined, (error: AxiosError) => {
      const deadline = error.config ? deadlines.get(error.config) : undefined;
      if (deadline?.timedOut() && error.config) {
        throw new nodeAxios.AxiosError(`timeout of ${deadline.limitMs}ms exceeded`, 'ECONNABORTED', error.config);
      }
      throw error;
    });
    return instance;
  },
};
