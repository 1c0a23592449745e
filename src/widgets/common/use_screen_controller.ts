import { useEffect, useState } from 'react';
import type { Controller, ControllerClass } from '../../state/controller_registry';
import type { AppServices } from '../../state/app_services';
import { useApp } from './app_context';

/**
 * The screen's controller for as long as the screen is on the stack: taken from the registry
 * (made and started when none is there) and removed again when the screen leaves, so the next
 * opening of the screen starts afresh. `fresh` replaces one left registered before.
 */
export function useScreenController<T extends Controller>(
  cls: ControllerClass<T>,
  create: (app: AppServices) => T,
  options: { fresh?: boolean } = {},
): T {
  const app = useApp();
  const [controller] = useState(() => {
    if (options.fresh) app.registry.delete(cls);
    return app.registry.findOrPut(cls, () => create(app));
  });
  useEffect(
    () => () => {
      if (app.registry.find(cls) === controller) app.registry.delete(cls);
    },
    [app, cls, controller],
  );
  return controller;
}
