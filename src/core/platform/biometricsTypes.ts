// What the app uses of the device's biometric check (fingerprint, face), independent of the library.

export interface Biometrics {
  /**
   * Whether a biometric check can be offered: the device has the hardware, at least one biometric
   * is enrolled and the device names at least one kind. Never rejects: any error answers false.
   */
  isAvailable(): Promise<boolean>;
  /**
   * Shows the system's biometric prompt with `reason` and answers true only when the user passed
   * it. Never rejects: a cancel, a failed match or any error answers false.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** A scripted device for tests: what it reports, the prompts it was asked for, and their answers. */
export class FakeBiometrics implements Biometrics {
  available = false;
  /** The answer of the next prompts: true, false, or a promise the test settles. */
  answer: boolean | Promise<boolean> = false;
  readonly prompts: string[] = [];
  availabilityChecks = 0;

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks += 1;
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.answer;
  }
}
