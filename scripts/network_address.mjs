// The address other devices of the network open the app at, told to the page by the server that
// serves it (`npm start -- --host`): a board opened on this machine's loopback address would
// otherwise put 127.0.0.1 into its links and QR code, which no other device can open.
//
//   GET network-address.json  →  { "app": "http://192.168.1.20:4173/" }
//
// Served beside the build, never part of it: the offline cache does not keep it, so a page
// served from the cache without this server knows no network address.

/** The path the page asks, relative to the app's folder. */
export const NETWORK_ADDRESS_PATH = "/network-address.json";

/** A Connect middleware answering NETWORK_ADDRESS_PATH with `appUrl`; anything else goes on. */
export function networkAddressMiddleware(appUrl) {
  const body = JSON.stringify({ app: appUrl });
  return (request, response, next) => {
    if (new URL(request.url ?? "/", "http://x").pathname !== NETWORK_ADDRESS_PATH) return next();
    response.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
    response.end(body);
  };
}

/** A Vite plugin serving it from `vite preview`. */
export function networkAddressPlugin(appUrl) {
  return {
    name: "network-address",
    configurePreviewServer(server) {
      server.middlewares.use(networkAddressMiddleware(appUrl));
    },
  };
}
