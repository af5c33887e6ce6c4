import type { AppSettings } from '@/core/settings/settingsCubit';

import { AuthAuthenticated, AuthGuest, type AuthState } from '../bloc/authState';

/**
 * Where the splash leads: a session (or a guest) back into the shell, on its last tab when the
 * last route was one; anyone else to the welcome screen, or to the onboarding slides until they
 * were finished once. Null while the session is still being restored.
 */
export function startDestination(
  session: AuthState,
  settings: Pick<AppSettings, 'onboardingSeen'>,
  lastRoute: string | null,
): string | null {
  if (session instanceof AuthAuthenticated || session instanceof AuthGuest) {
    return lastRoute != null && lastRoute.startsWith('/home') ? lastRoute : '/home';
  }
  if (session.kind === 'checking') return null;
  return settings.onboardingSeen ? '/welcome' : '/onboarding';
}
