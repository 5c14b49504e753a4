/**
 * The content site at `/content/`: the grade scene texts, the scene folders of the `Drama`
 * records with their pictures, and the group pages under `category/`. Files in the data dir's
 * `content/` folder (the operators' own scenes) come first, then the site's own (`server/content`);
 * the pictures of the site's own scenes are drawn here on first request.
 *
 * A scene text names its pictures by their address; in the site's own texts that address is a path
 * on this site ("[Image]/content/…"), which each answer completes with the scheme and host the
 * request came to, so the pictures show whatever name the server was reached by.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { repoRoot } from '../config';
import { failures } from '../http/schemas';
import type { Services } from '../services';
import { fileUnder, requestPath } from '../web/routes';
import { DrawnPictures } from './drawnPictures';
import { DRAWN_PICTURES } from './scenes';

/** The site's own files. */
export const SITE_ROOT = join(repoRoot, 'server', 'content');

const PREFIX = '/content';

/** Texts and pages may be changed by operators at any time: browsers ask again each time. */
const REVALIDATE = 'no-cache';

/** "[Image]" followed by a path on this host (one slash: "//" would name another host). */
const PICTURE_ON_THIS_SITE = /\[Image\]([ \t]*)\/(?!\/)/g;

/** A scene text with its pictures' paths made into addresses on `origin`. */
export function withPictureAddresses(text: string, origin: string): string {
  return text.replace(PICTURE_ON_THIS_SITE, (_marker, space: string) => `[Image]${space}${origin}/`);
}

export async function contentRoutes(app: FastifyInstance, services: Services) {
  const { config } = services;
  const roots = [join(config.dataDir, 'content'), SITE_ROOT];
  const drawn = new DrawnPictures(join(config.dataDir, 'cache', 'content'));
  await app.register(fastifyStatic, { root: SITE_ROOT, serve: false });

  const originOf = (request: FastifyRequest) => config.publicUrl ?? `${request.protocol}://${request.host}`;

  const sendFile = (reply: FastifyReply, file: string, root: string) =>
    reply
      .header('Cache-Control', REVALIDATE)
      .header('X-Content-Type-Options', 'nosniff')
      .sendFile(file, root, { cacheControl: false, etag: true, lastModified: true, dotfiles: 'deny', index: false });

  const sendText = async (request: FastifyRequest, reply: FastifyReply, file: string, root: string) => {
    const text = await readFile(join(root, file), 'utf8');
    return reply
      .header('Cache-Control', REVALIDATE)
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/plain; charset=utf-8')
      .send(withPictureAddresses(text, originOf(request)));
  };

  /** The first root holding `path` as a file, with the file's path below that root. */
  const find = async (path: string) => {
    for (const root of roots) {
      const file = await fileUnder(root, path);
      if (file) return { root, file };
    }
    return undefined;
  };

  const schema = { params: Type.Object({ '*': Type.String() }), response: { 301: Type.Null(), ...failures } };
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const full = requestPath(request.url);
    if (full === undefined || !full.startsWith(PREFIX + '/')) return reply.callNotFound();
    const path = full.slice(PREFIX.length);

    const found = await find(path.endsWith('/') ? `${path}index.html` : path);
    if (found) {
      if (found.file.endsWith('.txt')) return sendText(request, reply, found.file, found.root);
      return sendFile(reply, found.file, found.root);
    }
    const picture = DRAWN_PICTURES.get(path.slice(1));
    if (picture) return sendFile(reply, await drawn.file(path.slice(1), picture), drawn.dir);
    // A folder's page is at its address with the final slash, where its links lead from.
    if (!path.endsWith('/') && (await find(`${path}/index.html`))) {
      const [address = '', ...query] = request.url.split('?');
      return reply.redirect([`${address}/`, ...query].join('?'), 301);
    }
    return reply.callNotFound();
  };
  app.get(`${PREFIX}/*`, { schema }, answer);
}
