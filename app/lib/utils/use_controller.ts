import { useEffect, useState, useSyncExternalStore } from 'react';

interface ControllerLike<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  /** Starts loading and listening once the page is on screen (a discarded render starts nothing). */
  start?(): void;
  dispose(): void;
}

/** Creates the page's controller once, renders its state, and disposes it when the page goes away. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useController<C extends ControllerLike<any>>(create: () => C): [C['state'], C];
export function useController<S, C extends ControllerLike<S>>(create: () => C): [S, C];
export function useController<S, C extends ControllerLike<S>>(create: () => C): [S, C] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.start?.();
    return () => controller.dispose();
  }, [controller]);
  return [state, controller];
}
