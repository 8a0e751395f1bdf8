import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

import type { HttpEngine } from './http_transport';

/**
 * The HTTP library's code could not be fetched. It comes from the app's own
 * origin, so the request could not have gone out either: callers see a
 * connection error, as for a request the network refused.
 */
export class HttpCodeUnavailableError extends Error {
  override readonly name = 'HttpCodeUnavailableError';

  constructor(readonly reason: unknown) {
    super(`the HTTP library's code could not be fetched: ${reason instanceof Error ? reason.message : String(reason)}`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface LaterHttpEngine extends HttpEngine {
  /** Fetches the code now unless it is here or on its way; a failure is left for the next request. */
  prefetch(): void;
}

/**
 * An engine whose code is fetched at the first request (the browser's
 * first screen is drawn without it). A fetch that failed is not kept: the
 * next request fetches again, so the first one after the browser is back
 * online goes out.
 */
export function laterHttpEngine(load: () => Promise<HttpEngine>): LaterHttpEngine {
  let pending: Promise<HttpEngine> | undefined;
  const engine = (): Promise<HttpEngine> => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw new HttpCodeUnavailableError(error);
    });
    return pending;
  };
  return {
    prefetch: () => void engine().catch(() => undefined),
    create(config?: CreateAxiosDefaults): Pick<AxiosInstance, 'request'> {
      let instance: Pick<AxiosInstance, 'request'> | undefined;
      return {
        request: async (request) => {
          instance ??= (await engine()).create(config);
          return instance.request(request);
        },
      } as Pick<AxiosInstance, 'request'>;
    },
  };
}
