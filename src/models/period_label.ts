/** The period as the board shows it: 1 to 4 (or 1, 2 with halves), then OT1, OT2, … */
export function periodLabel(period: number, periodCount: number): string {
  return period <= periodCount ? String(period) : `OT${period - periodCount}`;
}

export function isOvertime(period: number, periodCount: number): boolean {
  return period > periodCount;
}
