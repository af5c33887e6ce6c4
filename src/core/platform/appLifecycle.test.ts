/*
 * Checks how AppState's status strings map to the app's activity, with react-native mocked so that
 * no native code is needed.
 */
import { activityOf } from './appLifecycle';

jest.mock('react-native', () => ({ AppState: { addEventListener: jest.fn() } }));

it('reads AppState: background leaves, inactive stays apart, unknown states are dropped', () => {
  expect(
    ['active', 'inactive', 'background', 'unknown', 'extension'].map((s) => activityOf(s as never)),
  ).toEqual(['active', 'inactive', 'background', null, null]);
});
