import { AsyncLocalStorage } from 'node:async_hooks';

/** The network address of the request being served, for telling anonymous callers apart. */
export const callerAddress = new AsyncLocalStorage<string>();
