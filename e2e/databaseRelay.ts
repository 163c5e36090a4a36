/**
 * A way to the database for the pages of one browser that can be made to hang, while the database goes
 * on answering every other flow of the run: their requests to it are sent through a relay on 127.0.0.1
 * that, while frozen, passes nothing either way (connections stay open and nothing answers, as a server
 * that hangs). Stopping the database's own process would freeze the flows running beside, and lose the
 * writes' triggers that were on their way.
 *
 *   const relay = await openDatabaseRelay();
 *   const browser = await launchBrowser({ database: relay });
 *   await relay.frozen(async () => { ... });
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { BrowserContext } from 'playwright-core';

export type DatabaseRelay = {
  /** Sends the database requests of every page of `context` through the relay. */
  route: (context: BrowserContext) => Promise<void>;
  /** Runs `during` with nothing passing, and always lets everything held go on afterwards. */
  frozen: (during: () => Promise<void>) => Promise<void>;
  close: () => Promise<void>;
};

/** A page's requests to the database, and only those: the app itself still loads. */
export const DATABASE_REQUESTS = '**/google.firestore.v1.Firestore/**';

/** Opens a relay to the run's Firestore emulator (`FIRESTORE_EMULATOR_HOST`). */
export async function openDatabaseRelay(): Promise<DatabaseRelay> {
  const database = process.env.FIRESTORE_EMULATOR_HOST;
  if (!database) throw new Error('The relay needs the emulators: run the flows with `npm run test:e2e`.');
  const [host, port] = database.split(':');
  const sockets = new Set<Socket>();
  let held = false;
  const track = (socket: Socket) => {
    sockets.add(socket);
    if (held) socket.pause();
    socket.on('close', () => sockets.delete(socket));
  };
  const server = createServer((page) => {
    const upstream = connect(Number(port), host);
    track(page);
    track(upstream);
    relayBytes(page, upstream);
    relayBytes(upstream, page);
  });
  const relayPort = await listen(server);
  return {
    async route(context) {
      await context.route(DATABASE_REQUESTS, (route) => {
        const url = new URL(route.request().url());
        if (url.host !== database) return route.continue();
        url.port = String(relayPort);
        return route.continue({ url: url.toString() });
      });
    },
    async frozen(during) {
      held = true;
      sockets.forEach((socket) => socket.pause());
      try {
        await during();
      } finally {
        held = false;
        sockets.forEach((socket) => socket.resume());
      }
    },
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/**
 * What `from` reads, written to `to`, by hand rather than piped: a pipe resumes its source whenever its
 * destination drains, which would let bytes through a frozen relay.
 */
function relayBytes(from: Socket, to: Socket) {
  from.on('data', (chunk) => to.write(chunk));
  from.on('end', () => to.end());
  from.on('error', () => to.destroy());
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}
