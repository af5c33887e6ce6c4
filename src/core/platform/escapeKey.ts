// A phone has no Escape key; its back button is handled through BackHandler.
import type { ListenEscapeKey } from './escapeKeyTypes';

export const listenEscapeKey: ListenEscapeKey = () => () => {};
