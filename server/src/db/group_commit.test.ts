import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { GroupCommit } from './group_commit';

interface Db {
  items: { id: string };
}

describe('GroupCommit', () => {
  let db: Kysely<Db>;
  let statements: string[];
  beforeEach(async () => {
    statements = [];
    db = new Kysely<Db>({
      dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
      log: (event) => {
        statements.push(event.query.sql);
      },
    });
    await db.schema
      .createTable('items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .execute();
  });
  afterEach(() => db.destroy());

  const ids = async () =>
    (await db.selectFrom('items').select('id').orderBy('id').execute()).map((r) => r.id);

  it('commits work that arrives together once, rolling back only the unit that failed', async () => {
    const group = new GroupCommit(db);
    // Writes two rows before it may throw, so a failing unit leaves something behind that its
    // savepoint has to undo.
    const add = (id: string, fail = false) =>
      group.run(async (trx) => {
        await trx.insertInto('items').values({ id }).execute();
        await trx
          .insertInto('items')
          .values({ id: `${id}-2` })
          .execute();
        if (fail) throw new Error(`no ${id}`);
        return id;
      });
    statements = [];
    // All three calls are made in one turn of the event loop, before the scheduled flush can run,
    // so they land in the same batch.
    const results = await Promise.allSettled([add('a'), add('b', true), add('c')]);
    expect(results).toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('no b') },
      { status: 'fulfilled', value: 'c' },
    ]);
    // Both of b's rows are gone, a's and c's stay.
    expect(await ids()).toEqual(['a', 'a-2', 'c', 'c-2']);
    expect(statements.filter((s) => s === 'commit')).toHaveLength(1);
  });

  it('answers no one before the commit, and fails the whole batch when the commit fails', async () => {
    const group = new GroupCommit(db);
    let heardBeforeCommit = false;
    const commits = () => statements.filter((s) => s === 'commit').length;
    const first = group.run(async (trx) => {
      await trx.insertInto('items').values({ id: 'x' }).execute();
    });
    void first.then(() => {
      if (commits() === 0) heardBeforeCommit = true;
    });
    await first;
    expect(heardBeforeCommit).toBe(false);

    // A deferred foreign key violation only shows at commit: every unit of the batch fails.
    await sql`pragma foreign_keys = on`.execute(db);
    await sql`create table children (parent text references items (id) deferrable initially deferred)`.execute(
      db,
    );
    const good = group.run(async (trx) => {
      await trx.insertInto('items').values({ id: 'y' }).execute();
    });
    const bad = group.run(async (trx) => {
      await sql`insert into children (parent) values ('nobody')`.execute(trx);
    });
    // Matched by its code, as the server matches SQLite's errors: better-sqlite3 makes its
    // errors from the class of the first test file that opened a database in this process, so
    // here they are no instance of this file's Error, and `rejects.toThrow` would not know them.
    // Both outcomes are taken at once, so a failing check leaves no rejection unheard.
    const foreignKey = {
      status: 'rejected',
      reason: expect.objectContaining({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' }),
    };
    expect(await Promise.allSettled([good, bad])).toEqual([foreignKey, foreignKey]);
    expect(await ids()).toEqual(['x']);

    // The next batch starts clean.
    await group.run(async (trx) => {
      await trx.insertInto('items').values({ id: 'z' }).execute();
    });
    expect(await ids()).toEqual(['x', 'z']);
  });
});
