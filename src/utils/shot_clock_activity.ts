import { useEffect } from "preact/hooks";

// The shot clock's count lives in its panel, not in a model; the panel reports it here so that
// app-level decisions (whether an update may reload the page) can see it.
const counting = new Set<object>();

/** True while a shot clock on the board is counting. */
export function isShotClockCounting(): boolean {
  return counting.size > 0;
}

/** Reports the panel's counting state; a removed panel counts no more. */
export function useShotClockReport(isCounting: boolean): void {
  useEffect(() => {
    if (!isCounting) return;
    const token = {};
    counting.add(token);
    return () => void counting.delete(token);
  }, [isCounting]);
}
