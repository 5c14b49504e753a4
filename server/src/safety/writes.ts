/**
 * What follows from a user's reports, hidden posts and blocked authors: the checks a new one
 * passes beyond the access rules, and what it changes once stored.
 */
import type { WireRecord } from '@mirun/sdk/wire';
import { Flag, type ClassDef } from '@mirun/sdk/classes';
import { forbidden } from '../errors';
import type { Viewer } from '../http/viewer';
import { requireClass } from '../records/validate';
import type { Services } from '../services';
import { EXCLUDING_CLASSES } from './exclusions';

/**
 * A new record names `target` (checked to exist) in `field`: a user reports others' posts only,
 * and blocks others only.
 */
export function checkReference(def: ClassDef, viewer: Viewer, target: WireRecord): void {
  const me = viewer.user?.objectId;
  if (me === undefined) return;
  if (def.name === 'Report' && target.userId === me) throw forbidden('You cannot report your own post.');
  if (def.name === 'BlockedUser' && target.objectId === me) throw forbidden('You cannot block yourself.');
}

/**
 * Reports from enough different users take a post out of both feeds until an operator decides:
 * it waits for approval again.
 */
async function holdWhenReported(services: Services, articleId: string): Promise<void> {
  const open = await services.safety.store.openReportCount(articleId);
  if (open < services.config.reportThreshold) return;
  const article = requireClass('Article');
  const post = await services.records.get(article, articleId);
  if (!post || post.verify !== Flag.On) return;
  await services.records.update(article, articleId, { verify: Flag.Off }, {});
  services.log.info({ articleId, reports: open }, 'safety: a reported post waits for an operator');
}

/** After a record of `def` was created (`created`), changed or deleted by `viewer`. */
export async function afterWrite(
  services: Services,
  def: ClassDef,
  viewer: Viewer,
  created?: WireRecord,
): Promise<void> {
  if (EXCLUDING_CLASSES.has(def.name)) {
    // An operator may change anyone's: then nobody's lists are trusted until read again.
    if (viewer.operator || !viewer.user) services.safety.exclusions.forgetAll();
    else services.safety.exclusions.forget(viewer.user.objectId);
  }
  if (def.name === 'Report' && typeof created?.articleId === 'string') {
    await holdWhenReported(services, created.articleId);
  }
}
