import { openDatabase } from './db';

// One compiled statement serves every caller of the same SQL: a call that would hold it or
// change its mode for the others is refused where it is made.

const { db } = openDatabase(':memory:', false);

afterAll(() => db.close());

it('hands every caller of the same SQL the same statement, which still reads and writes', () => {
  db.exec('CREATE TABLE notes (text TEXT)');
  const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
  expect(db.prepare('INSERT INTO notes (text) VALUES (?)')).toBe(insert);
  insert.run('a');
  db.transaction(() => insert.run('b'))();
  expect(db.prepare('SELECT text FROM notes ORDER BY rowid').all()).toEqual([
    { text: 'a' },
    { text: 'b' },
  ]);
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
});

it.each(['iterate', 'raw', 'pluck', 'expand', 'safeIntegers', 'bind'] as const)(
  'refuses .%s() on a shared statement and leaves it as it was',
  (method) => {
    const statement = db.prepare('SELECT 1 AS one');
    expect(() => (statement[method] as () => unknown)()).toThrow(/shared by every caller/);
    expect(db.prepare('SELECT 1 AS one').get()).toEqual({ one: 1 });
  },
);
