// Test helper: a session holder that tests drive by hand. Only tests import this file.
import { Cubit } from '@/core/state';

import type { AuthState } from './authState';

/** Announces the states a test sets with `set`; records the events it is sent with `add`. */
export class FakeSession extends Cubit<AuthState> {
  events: unknown[] = [];

  set(state: AuthState): void {
    this.emit(state);
  }

  add(event: unknown): void {
    this.events.push(event);
  }
}
