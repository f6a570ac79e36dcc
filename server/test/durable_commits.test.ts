import { openDatabase } from '../src/db/database';
import { sqliteEngine } from '../src/db/sqlite/engine';

// Durable transactions that arrive together share one commit; each must still stand or fall alone.
describe('durable transactions arriving together', () => {
  const db = openDatabase(':memory:');
  const engine = sqliteEngine(db);
  afterAll(() => engine.close());

  const media = (name: string) => ({ name, url: `/uploads/${name}`, mime: 'text/plain', body: name });
  const stored = (name: string) => engine.repos.media.fileByUrl(`/uploads/${name}`);

  it('commits each, answers each its own result, and rolls back only the one that failed', async () => {
    const outcomes = await Promise.allSettled(
      ['a', 'b', 'fails', 'c'].map((name) =>
        engine.transaction(
          async (repos) => {
            const id = await repos.media.insert(media(name), '2026-01-01T00:00:00Z');
            if (name === 'fails') throw new Error('refused');
            return id;
          },
          { durable: true },
        ),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const ids = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    expect(new Set(ids).size).toBe(3);
    for (const name of ['a', 'b', 'c']) expect(await stored(name)).toBeDefined();
    expect(await stored('fails')).toBeUndefined();
  });

  it('keeps the sync setting of the rest of the server after a batch', async () => {
    const before = db.pragma('synchronous', { simple: true });
    await engine.transaction((repos) => repos.media.insert(media('sync'), '2026-01-01T00:00:00Z'), { durable: true });
    expect(db.pragma('synchronous', { simple: true })).toBe(before);
    expect(db.inTransaction).toBe(false);
  });
});
