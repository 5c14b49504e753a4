/**
 * The operator console at `/console/`: one page and one small bundle of its own, built from
 * `page/` when first asked for and kept. The page holds no data: everything it shows it asks of
 * the operator API with the token the operator types in.
 */
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { repoRoot } from '../config';
import { failures } from '../http/schemas';
import { lazily } from '../lazily';

const PAGE_SOURCES = join(repoRoot, 'server', 'src', 'console', 'page');

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirun 管理台</title>
<link rel="stylesheet" href="/console/console.css">
<script type="module" src="/console/console.js"></script>
</head>
<body>
<header><div class="bar"><span class="brand">Mirun 管理台</span>
<nav id="nav" aria-label="管理台" hidden><a href="#/">待处理</a> <a href="#/users">用户</a> <a href="#/audit">操作记录</a>
<button type="button" id="sign-out">退出</button></nav></div></header>
<div id="status" class="status" role="status" aria-live="polite"></div>
<main id="main"></main>
</body>
</html>
`;

/** Media of posts may come from anywhere on the web; scripts, styles and calls only from here. */
const POLICY = [
  "default-src 'self'",
  "img-src 'self' http: https: data:",
  "media-src 'self' http: https:",
  "frame-ancestors 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

interface Bundle {
  js: string;
  css: string;
}

const bundle = lazily(async (): Promise<Bundle> => {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(PAGE_SOURCES, 'main.ts'), join(PAGE_SOURCES, 'console.css')],
    bundle: true,
    write: false,
    outdir: 'console',
    format: 'esm',
    target: 'es2020',
    minify: true,
    logLevel: 'silent',
  });
  const text = (ext: string) => result.outputFiles.find((file) => file.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
});

function secured(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-cache');
}

export async function consoleRoutes(app: FastifyInstance) {
  const schema = { response: { 200: Type.String(), ...failures } };
  app.get('/console', { schema }, async (_request, reply) => reply.redirect('/console/'));
  app.get('/console/', { schema }, async (_request, reply) =>
    secured(reply).type('text/html; charset=utf-8').send(PAGE),
  );
  app.get('/console/console.js', { schema }, async (_request, reply) =>
    secured(reply)
      .type('text/javascript; charset=utf-8')
      .send((await bundle()).js),
  );
  app.get('/console/console.css', { schema }, async (_request, reply) =>
    secured(reply)
      .type('text/css; charset=utf-8')
      .send((await bundle()).css),
  );
}
