import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { ErrorCode } from '../errors';

/** The one address that takes protocol upgrades: the live-query WebSocket. */
export const LIVE_PATH = '/api/live';

/** A refused socket that does not take its answer within this time is cut all the same. */
const REFUSAL_GRACE_MS = 2000;

function pathOf(url: string | undefined): string {
  return (url ?? '').split('?', 1)[0] ?? '';
}

function refuse(socket: Duplex) {
  const body = JSON.stringify({
    code: ErrorCode.InvalidRequest,
    rawMessage: `Protocol upgrades are only accepted at ${LIVE_PATH}.`,
  });
  const head = [
    'HTTP/1.1 400 Bad Request',
    'Connection: close',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
  ].join('\r\n');
  const cut = setTimeout(() => socket.destroy(), REFUSAL_GRACE_MS);
  cut.unref();
  socket.on('error', () => socket.destroy());
  socket.end(`${head}\r\n\r\n${body}`, () => {
    clearTimeout(cut);
    socket.destroy();
  });
}

/**
 * Takes every upgrade request the HTTP server sees. Those for the live channel are handed on to
 * the emitter answered here, which the WebSocket plugin listens to instead of the server; any other
 * is answered 400 and its socket closed, so a stray `Upgrade` header never holds a connection open.
 */
export function gateUpgrades(server: Server): EventEmitter {
  const live = new EventEmitter();
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request.url) === LIVE_PATH && live.listenerCount('upgrade') > 0) {
      live.emit('upgrade', request, socket, head);
    } else {
      refuse(socket);
    }
  });
  return live;
}
