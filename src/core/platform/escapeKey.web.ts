/*
 * Listens for keydown on the whole document and reports Escape unless an earlier handler has
 * already prevented its default.
 */
import type { ListenEscapeKey } from './escapeKeyTypes';

export const listenEscapeKey: ListenEscapeKey = (onEscape) => {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
};
