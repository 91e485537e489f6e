/** How long one press or lookup may wait for its element. */
export const ACTION_TIMEOUT_MS = 10_000;
/** How long a condition is polled before the scenario fails (a clock's tick is one second). */
export const CONDITION_TIMEOUT_MS = 5_000;
