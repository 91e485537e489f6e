/** The network address `npm start -- --host` tells the page, beside the app it serves. */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { networkAddressMiddleware } from "../../scripts/network_address.mjs";

let server: Server;
let base: string;

beforeAll(async () => {
  const answer = networkAddressMiddleware("http://192.168.1.20:4173/");
  server = createServer((request, response) => answer(request, response, () => response.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => void server.close());

it.each([
  ["/network-address.json", 200, { app: "http://192.168.1.20:4173/" }],
  ["/network-address.json?x=1", 200, { app: "http://192.168.1.20:4173/" }],
  ["/index.html", 404, null],
  ["/network-address.json/more", 404, null],
])("GET %s: %i", async (path, status, body) => {
  const response = await fetch(base + path);
  expect(response.status).toBe(status);
  if (body) {
    expect(await response.json()).toEqual(body);
    // Never kept by a cache: the address changes with the network.
    expect(response.headers.get("cache-control")).toBe("no-store");
  }
});
