import { lazyModule } from '../app/lazy_module';

/**
 * axios, in a chunk of its own: nothing before the first paint sends a request, so the first
 * request (or the warm-up after the paint) loads it. An axios error, headers object or response
 * exists only once it is in, so code that meets one may use `axiosModule.loaded`.
 */
export const axiosModule = lazyModule(() => import('axios'));
