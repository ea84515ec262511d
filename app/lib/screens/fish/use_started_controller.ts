import { useEffect } from 'react';
import type { Controller } from '../../utils/controller';
import { useController } from '../../utils/use_controller';

/**
 * `useController` for controllers that load and listen: they start only once the page is committed,
 * so a render that React throws away leaves no load running and no listener registered.
 */
export function useStartedController<S, C extends Controller<S> & { start(): void }>(
  create: () => C,
): [S, C] {
  const [state, controller] = useController<S, C>(create);
  useEffect(() => controller.start(), [controller]);
  return [state, controller];
}
