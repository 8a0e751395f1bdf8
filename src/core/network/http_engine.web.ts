import type { AxiosInstance, AxiosStatic, CreateAxiosDefaults } from 'axios';

import { prefetchCode } from '@/core/utils/prefetch_code';

import type { HttpEngine } from './http_transport';

/**
 * The browser fetches axios as a piece of code of its own: the sign-in
 * screen is drawn without it, and the first request (or the page's first
 * idle moment after it is up) fetches it.
 */
let pending: Promise<AxiosStatic> | undefined;

function loadAxios(): Promise<AxiosStatic> {
  pending ??= import('axios').then(
    (code) => code.default,
    (error: unknown) => {
      // Offline, say: the next request tries again.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

prefetchCode(() => void loadAxios().catch(() => undefined));

export const defaultHttpEngine: HttpEngine = {
  create(config?: CreateAxiosDefaults): Pick<AxiosInstance, 'request'> {
    let instance: AxiosInstance | undefined;
    return {
      request: async (request) => {
        instance ??= (await loadAxios()).create(config);
        return instance.request(request);
      },
    } as Pick<AxiosInstance, 'request'>;
  },
};
