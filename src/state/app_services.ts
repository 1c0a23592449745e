/*
 * Bundles the shared objects a controller works with; type-only imports mean that importing this
 * loads no code.
 */
import type { Platform } from '../platform/ports';
import type { ControllerRegistry } from './controller_registry';
import type { NavigationStack } from './navigation';

/** What every controller is constructed with. */
export interface AppServices {
  platform: Platform;
  registry: ControllerRegistry;
  navigator: NavigationStack;
}
