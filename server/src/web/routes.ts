import { stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { failures } from '../http/schemas';
import type { Services } from '../services';

/** Paths that belong to the service itself (the operators' console too): never answered with the app's page. */
const SERVICE_PREFIXES = ['/api', '/files', '/robots', '/content', '/console'];

/** File names carrying a content hash (`entry-<hash>.js`, `logo.<hash>.png`) never change. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirun</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em; line-height: 1.5">
<h1>Mirun</h1>
<p>The web app has not been built yet. Build it with <code>npm run web:build -w mobile</code>
(or start everything with <code>npm start</code>, which builds it when needed), then reload this page.</p>
<p>网页版尚未构建：请先运行 <code>npm run web:build -w mobile</code>，然后刷新本页。</p>
</body></html>
`;

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/** The request's path, decoded; undefined when it cannot be decoded or holds a NUL. */
export function requestPath(url: string): string | undefined {
  const raw = url.split('?', 1)[0] ?? '/';
  try {
    const path = decodeURIComponent(raw);
    return path.includes('\0') ? undefined : path;
  } catch {
    return undefined;
  }
}

/** The path of a regular file under `root` for a request path, or undefined. */
export async function fileUnder(root: string, path: string): Promise<string | undefined> {
  const target = resolve(root, '.' + path);
  const rel = relative(root, target);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return undefined;
  if (rel.split(/[\\/]/).some((part) => part.startsWith('.'))) return undefined;
  try {
    return (await stat(target)).isFile() ? rel : undefined;
  } catch {
    return undefined;
  }
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * The app's web build (`config.webDir`) at `/`: its files with their types, hashed ones cached for
 * good and the rest revalidated; the app's page for every other address a browser navigates to
 * (the app routes by itself); the JSON "not found" for the service's own paths and for files that
 * are not there. Registered after every other route, so those always win.
 */
export async function webRoutes(app: FastifyInstance, services: Services) {
  const root = services.config.webDir;
  if (!app.hasReplyDecorator('sendFile')) await app.register(fastifyStatic, { root, serve: false });

  const send = (reply: FastifyReply, file: string) =>
    reply
      .header('Cache-Control', HASHED_NAME.test(file) ? FOREVER : REVALIDATE)
      .header('X-Content-Type-Options', 'nosniff')
      .sendFile(file, root, { cacheControl: false, etag: true, lastModified: true, index: false, dotfiles: 'deny' });

  const sendPage = async (reply: FastifyReply) => {
    if (await fileUnder(root, '/index.html')) return send(reply, 'index.html');
    return reply.status(503).header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  };

  // Answers are the app's files, its page, or (503) the page saying it is not built yet.
  const schema = {
    params: Type.Object({ '*': Type.String() }),
    response: { 503: Type.String(), ...failures },
  };
  app.get('/*', { schema }, async (request, reply) => {
    const path = requestPath(request.url);
    if (path === undefined || isServicePath(path)) return reply.callNotFound();
    if (path === '/' || path === '/index.html') return sendPage(reply);
    const file = await fileUnder(root, path);
    if (file) return send(reply, file);
    if (acceptsHtml(request)) return sendPage(reply);
    return reply.callNotFound();
  });
}
