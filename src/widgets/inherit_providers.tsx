import { type Constructor, type Provided, provide, useService } from '../platform/ui';

/**
 * Re-provides a model of the pushing page to the pushed route: same instance, listened to by the
 * new page's users, never disposed by it.
 */
export function useInheritChangeNotifierProvider<T>(type: Constructor<T>): Provided<T> {
  return provide(type, useService(type));
}
