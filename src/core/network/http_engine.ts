import axios from 'axios';

import type { HttpEngine } from './http_transport';

/** Axios itself: on the phone and in Node all code is at hand at once. */
export const defaultHttpEngine: HttpEngine = axios;
