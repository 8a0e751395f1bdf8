/**
 * Test support: axios's Node build, whose http adapter talks to a real
 * server on loopback. The build the app bundles (and jest resolves) is the
 * browser one, which has no adapter that works under Node.
 */
import type { HttpEngine } from '@/core/network/http_transport';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as HttpEngine;

/** Proxies from the environment would send loopback requests elsewhere. */
export const nodeHttpEngine: HttpEngine = {
  create: (config) => nodeAxios.create({ ...config, proxy: false }),
};
