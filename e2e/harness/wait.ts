// Waiting for a fact the page cannot be asked for with a locator: the service's data, a value
// read from the page, an element's measure. Polled with a deadline; never a fixed pause.

/** How long a fact is waited for unless told otherwise; generous, for a busy machine. */
export const FACT_TIMEOUT_MS = 20_000;

/**
 * The step between two looks at the fact. It bounds nothing: however slow the machine, the fact
 * is looked at again until it holds or the deadline passes.
 */
const POLL_STEP_MS = 100;

/**
 * Resolves once `check` holds, checking it every `POLL_STEP_MS`; throws "timed out waiting for <what>"
 * after `timeout` ms. `what` may be a function, to describe the state it was left in.
 */
export async function until(
  check: () => Promise<boolean> | boolean,
  what: string | (() => string),
  timeout = FACT_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_STEP_MS));
  }
}
