import { AccountRepository } from '@/features/account/data/accountRepository';

import { AuthAuthenticated, AuthUserUpdated, type SessionHolder } from '../bloc/authState';
import type { User } from '../data/user';

/**
 * Sets the alias chosen at registration once the session holder has announced the new user as
 * signed in: only then is the new token stored, and a request sent before would go without it and
 * be refused. The update outlives the screen that started it; a failure is dropped (the account
 * exists without the alias). Someone else signing in first abandons it.
 */
export function applyAliasWhenSignedIn(
  session: SessionHolder,
  user: User,
  alias: string,
  repository: () => AccountRepository = () => new AccountRepository(),
): void {
  const isNewUser = (state: SessionHolder['state']) =>
    state instanceof AuthAuthenticated && state.user.id === user.id;
  const send = () => {
    void repository()
      .updateProfile(alias, true)
      .then((result) => {
        result.when({
          success: (updated) => {
            if (isNewUser(session.state)) session.add(new AuthUserUpdated(updated));
          },
          failure: () => undefined,
        });
      });
  };
  if (isNewUser(session.state)) {
    send();
    return;
  }
  const stop = session.subscribe((state) => {
    if (isNewUser(state)) {
      stop();
      send();
    } else if (state instanceof AuthAuthenticated) {
      stop();
    }
  });
}
