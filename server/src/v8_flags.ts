import v8 from 'node:v8';

/**
 * V8 tenures an allocation site for good once nearly all of its objects outlive one young-generation
 * collection, as they do while many requests wait at once (a burst of sign-ups, uploads waiting for
 * the recogniser). Once the request path's sites are tenured, every later request's objects go
 * straight to the old generation and keep the young ones they point to alive: each minor collection
 * then copies megabytes (3 ms instead of 0.4 ms) and a full one runs every second or so. A server's
 * request objects are short-lived, so the heuristic is off for the process. The flag changes no heap
 * limit: the recogniser threads keep the ones their resourceLimits give them.
 */
export const SERVER_V8_FLAGS = ['--no-allocation-site-pretenuring'] as const;

/** Applied first thing by the server's entry, before the app or its threads exist. */
export function applyServerV8Flags(): void {
  for (const flag of SERVER_V8_FLAGS) v8.setFlagsFromString(flag);
}
