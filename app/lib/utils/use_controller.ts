import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Creates the page's controller once, renders its state, and disposes it when the page goes away. */
export function useController<S, C extends Controller<S>>(create: () => C): [S, C] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.dispose(), [controller]);
  return [state, controller];
}
