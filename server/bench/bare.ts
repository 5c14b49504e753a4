/**
 * Baselines, each run as its own process on `PORT`:
 * - `bare.ts http`: a Fastify route answering `GET /feed` with the JSON read from standard input;
 * - `bare.ts ws`: a WebSocket fan-out. A socket sends `{"join":T}` (answered `{"joined":T}`);
 *   a message `{"topic":T,"frame":"…"}` sends the frame to every socket that joined T.
 * Both answer `GET /health`.
 */
import { createServer } from 'node:http';
import Fastify from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

const port = Number(process.env.PORT);

async function readInput(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function bareHttp() {
  const body = await readInput();
  const app = Fastify({ logger: false });
  app.get('/health', async () => ({ ok: true }));
  app.get('/feed', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
  await app.listen({ port, host: '127.0.0.1' });
}

function bareWs() {
  const topics = new Map<number, Set<WebSocket>>();
  const server = createServer((request, response) => {
    response.writeHead(request.url === '/health' ? 200 : 404, { 'content-type': 'application/json' });
    response.end('{"ok":true}');
  });
  const wss = new WebSocketServer({ server, perMessageDeflate: false });
  wss.on('connection', (ws) => {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { join?: number; topic?: number; frame?: string };
      if (message.join !== undefined) {
        const topic = message.join;
        let sockets = topics.get(topic);
        if (!sockets) topics.set(topic, (sockets = new Set()));
        sockets.add(ws);
        ws.on('close', () => sockets.delete(ws));
        ws.send(JSON.stringify({ joined: topic }));
      } else if (message.topic !== undefined && message.frame !== undefined) {
        const frame = Buffer.from(message.frame);
        for (const socket of topics.get(message.topic) ?? []) socket.send(frame, { binary: false });
      }
    });
  });
  server.listen(port, '127.0.0.1');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(0));

const mode = process.argv[2];
if (mode === 'http') await bareHttp();
else if (mode === 'ws') bareWs();
else throw new Error(`bare.ts: unknown mode ${String(mode)}; use "http" or "ws"`);
