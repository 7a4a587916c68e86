import { lazy, type ComponentType } from 'react';

/**
 * A screen loaded the first time it is shown: its module, and what only it uses, stay out of the
 * script that draws the sign-in form and the orders board.
 */
export function lazyScreen<M extends Record<K, ComponentType>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
) {
  return lazy(async () => ({ default: (await load())[name] }));
}
