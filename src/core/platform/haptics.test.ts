/*
 * Checks that each feedback call reaches the matching library function with the mapped value, and
 * that a rejected promise goes no further.
 */
import { createExpoHaptics } from './haptics';

type Module = Parameters<typeof createExpoHaptics>[0];

it('maps each feedback to expo-haptics and swallows a device that refuses', async () => {
  const calls: string[] = [];
  const refuse = (what: string) => () => {
    calls.push(what);
    return Promise.reject(new Error('no vibrator'));
  };
  const module = {
    ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
    NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
    selectionAsync: refuse('selection'),
    // The inner function is called at once, so the mapped style is recorded along with the call.
    impactAsync: (style: string) => refuse(`impact ${style}`)(),
    notificationAsync: (type: string) => refuse(`notification ${type}`)(),
  } as unknown as Module;
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  const haptics = createExpoHaptics(module);
  haptics.selection();
  haptics.impact('heavy');
  haptics.notification('error');
  // Node reports unhandled rejections only after pending promise callbacks have run, so the
  // listener must stay attached through this wait.
  await new Promise((resolve) => setTimeout(resolve, 10));
  process.off('unhandledRejection', unhandled);
  expect(calls).toEqual(['selection', 'impact heavy', 'notification error']);
  expect(unhandled).not.toHaveBeenCalled();
});
