// Test helpers for the lock's views. Only tests import this file.
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FakeLifecycle } from '@/core/platform/appLifecycleTypes';
import { RecordingHaptics } from '@/core/platform/hapticsTypes';
import { BlocProvider, type HolderEntry } from '@/core/state';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { renderThemed } from '@/core/widgets/testing/renderThemed';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { FakeSession } from '@/testing/fakeHolders';

import type { TestLock } from '../testing';
import { AppLockGate } from './AppLockGate';

export const PAGE_TEXT = 'صفحة التطبيق';

/** Lets the lock's storage promises and the views' updates run. */
export const settle = () => act(async () => {});

/** Lets a frame pass (the lock screen prompts after its first frame). */
export const nextFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * The gate as the root view places it: around the overlay host and the pages. (`renderScreen`
 * puts its overlay host outside the screen, the other way round.)
 */
export function renderGate(t: TestLock) {
  const lifecycle = new FakeLifecycle();
  const haptics = new RecordingHaptics();
  const session = new FakeSession(
    new AuthAuthenticated(User.fromJson({ id: 1, username: 'ahmed_ye', role: 'customer' })),
  );
  const holders = [{ token: Session, value: session }] as unknown as HolderEntry<unknown>[];
  const view = renderThemed(
    <BlocProvider holders={holders}>
      <AppLockGate lock={t.lock} lifecycle={lifecycle} clock={t.clock} haptics={haptics}>
        <OverlayHost>
          <Text>{PAGE_TEXT}</Text>
        </OverlayHost>
      </AppLockGate>
    </BlocProvider>,
  );
  return { view, lifecycle, haptics, session };
}
