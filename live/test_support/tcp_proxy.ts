/**
 * A TCP proxy for tests (Node), standing in for a cluster's load balancer: clients keep one
 * address while the test moves its target from one node to another, as a balancer's health check
 * does when a node goes down. Bytes pass untouched, so WebSocket and MQTT pass through it alike.
 *
 *   const proxy = await startTcpProxy(node1Port);   // clients use ws://127.0.0.1:<proxy.port>/ws
 *   proxy.pointAt(node2Port);                       // connections from now on go to node 2
 *   await proxy.close();
 */
import { connect, createServer, type Socket } from "node:net";

export interface TcpProxy {
  readonly port: number;
  /** The port new connections are passed to. */
  readonly target: number;
  /** How many connections it has passed on so far. */
  readonly accepted: number;
  /** New connections go to `port` from now on; those open stay where they are. */
  pointAt(port: number): void;
  /** Cuts every connection open now, as a balancer that drops a node's connections. */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startTcpProxy(initialTarget: number): Promise<TcpProxy> {
  let target = initialTarget;
  let accepted = 0;
  const open = new Set<Socket>();
  const track = (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
  };
  const server = createServer((client) => {
    accepted++;
    const upstream = connect(target, "127.0.0.1");
    track(client);
    track(upstream);
    // Either side ending or failing ends both: a client whose node is gone sees its connection close.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      socket.once("error", end);
      socket.once("close", end);
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  if (typeof address !== "object" || !address) throw new Error("tcp proxy: no port");
  return {
    port: address.port,
    get target() {
      return target;
    },
    get accepted() {
      return accepted;
    },
    pointAt(port) {
      target = port;
    },
    dropAll() {
      open.forEach((socket) => socket.destroy());
    },
    close() {
      open.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
