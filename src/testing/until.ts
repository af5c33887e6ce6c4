/** How long a test waits for a condition unless told otherwise: well inside jest's 30 s. */
export const UNTIL_TIMEOUT_MS = 20_000;

/**
 * The step between two looks at the condition. It bounds nothing: however slow the machine, the
 * condition is looked at again until it holds or the deadline passes.
 */
const POLL_STEP_MS = 10;

/**
 * Resolves once `check` holds, looking every `POLL_STEP_MS` of real time; throws "timed out waiting for
 * <what>" after `timeout` ms. For tests on real timers and real I/O, where the condition comes as
 * soon as the machine gets to it: never a fixed pause.
 */
export async function until(
  check: () => boolean,
  what: string,
  timeout = UNTIL_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_STEP_MS));
  }
}
