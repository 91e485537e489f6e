import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";

export const NETWORK_ADDRESS_PATH: string;
export function networkAddressMiddleware(appUrl: string): (request: IncomingMessage, response: ServerResponse, next: () => void) => void;
export function networkAddressPlugin(appUrl: string): Plugin;
