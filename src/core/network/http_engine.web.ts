import { prefetchCode } from '@/core/utils/prefetch_code';

import { laterHttpEngine } from './later_http_engine';

/**
 * The browser fetches axios as a piece of code of its own: the sign-in
 * screen is drawn without it, and the first request (or the page's first
 * idle moment after it is up) fetches it.
 */
export const defaultHttpEngine = laterHttpEngine(() => import('axios').then((code) => code.default));

prefetchCode(() => defaultHttpEngine.prefetch());
