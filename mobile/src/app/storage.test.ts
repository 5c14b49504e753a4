/*
 * Round-trips values through the shared `storage`, which keeps them as JSON text, so results are
 * compared by content. The missing-key case stands first because the next test saves under the
 * same `lastName`.
 */
import { NotFoundError, storage } from './storage';

describe('storage', () => {
  it('rejects a load before anything was saved under the key', async () => {
    await expect(storage.load('lastName')).rejects.toBeInstanceOf(NotFoundError);
  });

  it('gives back what was saved, per key, across a new save', async () => {
    await storage.save('lastName', { name: '王老师' });
    await storage.save('other', [1, 2]);
    await expect(storage.load('lastName')).resolves.toEqual({ name: '王老师' });
    await storage.save('lastName', { name: '李明' });
    await expect(storage.load('lastName')).resolves.toEqual({ name: '李明' });
    await expect(storage.load('other')).resolves.toEqual([1, 2]);
  });
});
