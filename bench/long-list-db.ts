// Builds a seeded database in which Carlos has exactly LONG_LIST_SIZE movements (default
// 1,000), for the long-list bench: the development backend's own seed and ledger functions,
// then alternating deposits and withdrawals booked through the ledger so that balances stay
// consistent. Usage: tsx bench/long-list-db.ts <database file>
import Database from 'better-sqlite3';

import { freshReference, postMovement, randomChars } from '../devserver/ledger';
import { buildServer } from '../devserver/server';

export const LONG_LIST_SIZE = Number(process.env.LONG_LIST_SIZE ?? 1000);
const ACCOUNT = '100318';

async function main() {
  const file = process.argv[2];
  if (!file) throw new Error('usage: tsx bench/long-list-db.ts <database file>');
  const app = await buildServer({ db: file, reset: true });
  await app.close();

  const db = new Database(file);
  try {
    const account = db.prepare('SELECT id FROM accounts WHERE number = ?').get(ACCOUNT) as {
      id: number;
    };
    const { n } = db
      .prepare('SELECT count(*) AS n FROM movements WHERE account_id = ?')
      .get(account.id) as { n: number };
    const book = db.transaction(() => {
      // Booked after the seed, so they are the newest; one a minute, ending now.
      const start = Date.now() - (LONG_LIST_SIZE - n) * 60_000;
      for (let i = 0; i < LONG_LIST_SIZE - n; i += 1) {
        const createdAt = new Date(start + i * 60_000).toISOString();
        const deposit = i % 2 === 0;
        postMovement(db, {
          accountId: account.id,
          type: deposit ? 'DEPOSITO' : 'RETIRO',
          amountCents: 10_000 + (i % 7) * 1_250,
          description: `${deposit ? 'Depósito' : 'Retiro'} de prueba ${i + 1}`,
          reference: freshReference(db, deposit ? 'DEP' : 'RET', createdAt, randomChars),
          createdAt,
        });
      }
    });
    book();
    const total = db
      .prepare('SELECT count(*) AS n FROM movements WHERE account_id = ?')
      .get(account.id) as { n: number };
    console.log(`database ${file}: account ${ACCOUNT} has ${total.n} movements`);
  } finally {
    db.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
