import type { PublishLimits } from "./local_broker.mjs";
export const PUBLISH_LIMITS: PublishLimits;
export function publishLimiter(limits?: PublishLimits, now?: () => number): { readonly dropped: number; take(chunk: Buffer): Buffer | null };
