/*
 * Runs the biometric wrapper against a scripted module passed in as its argument, so no native
 * prompt is involved. Each case names only the answers that differ from a working device, and the
 * tests check that failures come out as false, not as rejections.
 */
import { createExpoBiometrics } from './biometrics';

type Module = Parameters<typeof createExpoBiometrics>[0];

/** The parts of expo-local-authentication the wrapper calls, answering as told. */
function fakeModule(answers: {
  hardware?: boolean | Error;
  enrolled?: boolean | Error;
  types?: number[];
  result?: { success: boolean } | Error;
}) {
  // An Error given as an answer becomes a rejection, so one field can script either a result or a
  // failing native call.
  const settle = <T>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const authenticateAsync = jest.fn(() => settle(answers.result ?? { success: true }));
  const module = {
    hasHardwareAsync: () => settle(answers.hardware ?? true),
    isEnrolledAsync: () => settle(answers.enrolled ?? true),
    supportedAuthenticationTypesAsync: () => Promise.resolve(answers.types ?? [1]),
    authenticateAsync,
  } as unknown as Module;
  // The mock is returned beside the module so that a test can inspect the options the prompt
  // received.
  return { module, authenticateAsync };
}

describe('the biometric check over expo-local-authentication', () => {
  it.each([
    [{}, true],
    [{ hardware: false }, false],
    [{ enrolled: false }, false],
    [{ types: [] }, false],
    [{ hardware: new Error('no activity') }, false],
    [{ enrolled: new Error('keystore') }, false],
  ])('with %p the check is available: %p', async (answers, available) => {
    await expect(createExpoBiometrics(fakeModule(answers).module).isAvailable()).resolves.toBe(
      available,
    );
  });

  it('asks for biometrics only, with a confirmation, and answers false on a cancel or an error', async () => {
    const passed = fakeModule({ result: { success: true } });
    await expect(createExpoBiometrics(passed.module).authenticate('افتح')).resolves.toBe(true);
    expect(passed.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'افتح',
      disableDeviceFallback: true,
      cancelLabel: 'Cancel',
      requireConfirmation: true,
    });
    // A cancel resolves with `success: false` while an error rejects; both must end as false.
    for (const result of [{ success: false }, new Error('already authenticating')]) {
      await expect(
        createExpoBiometrics(fakeModule({ result }).module).authenticate('افتح'),
      ).resolves.toBe(false);
    }
  });
});
