import fs from 'node:fs';

import type { DB } from './db';

/**
 * What the server can really do with its database. A file deleted or replaced under a
 * running server still takes writes (into the unlinked file, gone at the next start), and a
 * file that may not be written still answers reads: neither is health.
 */
export interface DatabaseWatch {
  /** Why the database cannot take the member's writes now, or undefined when it can. */
  problem(): string | undefined;
  /** A write that is kept: a file, folder or journal that refuses writes fails here. */
  probe(): string | undefined;
}

interface Identity {
  dev: number;
  ino: number;
}

function identityOf(file: string): Identity | undefined {
  try {
    const stat = fs.statSync(file);
    return { dev: stat.dev, ino: stat.ino };
  } catch {
    return undefined;
  }
}

export function watchDatabase(db: DB, file: string): DatabaseWatch {
  const memory = file === ':memory:';
  const opened = memory ? undefined : identityOf(file);
  db.exec(
    'CREATE TABLE IF NOT EXISTS health_probe (id INTEGER PRIMARY KEY CHECK (id = 1), at INTEGER NOT NULL)',
  );
  return {
    problem() {
      if (memory || !opened) return undefined;
      const now = identityOf(file);
      if (!now) return `the file ${file} is gone`;
      if (now.dev !== opened.dev || now.ino !== opened.ino) {
        return `the file ${file} is not the one this server opened`;
      }
      return undefined;
    },
    probe() {
      try {
        db.prepare('INSERT OR REPLACE INTO health_probe (id, at) VALUES (1, ?)').run(Date.now());
        // A checkpoint carries the write from the journal into the file itself, so a file
        // that refuses writes shows here and not only at the next checkpoint.
        if (!memory) db.pragma('wal_checkpoint(PASSIVE)');
        return undefined;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        return `a write failed (${typeof code === 'string' ? code : (error as Error).message})`;
      }
    },
  };
}
