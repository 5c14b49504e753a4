/**
 * A TCP relay in front of a test backend, so a test can take the app's connection away the way a
 * lost network does and give it back later.
 */
import { connect, createServer, type Socket } from 'node:net';

export interface Relay {
  /** `127.0.0.1:<port>`, to use in place of the backend's own host. */
  host: string;
  /** Cuts every open connection and refuses new ones until `up()`. */
  down(): void;
  /** Lets connections through again. */
  up(): void;
  close(): Promise<void>;
}

export async function startRelay(port: number): Promise<Relay> {
  const open = new Set<Socket>();
  let refusing = false;
  const relay = createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = connect(port, '127.0.0.1');
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      open.add(from);
      from.pipe(to);
      from.on('error', () => {});
      from.on('close', () => {
        open.delete(from);
        to.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address();
  const relayPort = typeof address === 'object' && address ? address.port : 0;
  const cut = () => {
    for (const socket of open) socket.destroy();
  };
  return {
    host: `127.0.0.1:${relayPort}`,
    down() {
      refusing = true;
      cut();
    },
    up() {
      refusing = false;
    },
    async close() {
      cut();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}
