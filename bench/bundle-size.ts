// Gzipped JavaScript of the web export against a blank expo-router app built in the same run.
// Both exports stay for the start-time bench, which serves them: ours in bench-output/web,
// the blank app (a project of its own, kept out of this one's type-check) in BENCH_BLANK_ROOT.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportBlankApp, exportThisApp, ROOT } from './blank-app';

const OUT = resolve(ROOT, process.env.BENCH_OUTPUT ?? 'bench-output');

function jsSizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) {
        const data = readFileSync(p);
        raw += data.length;
        gzip += gzipSync(data, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const blank = jsSizes(
  exportBlankApp(process.env.BENCH_BLANK_ROOT ?? join(tmpdir(), 'valmoria-bench')),
);
const app = jsSizes(
  exportThisApp(process.env.BENCH_API_URL ?? 'http://127.0.0.1:8897', join(OUT, 'web')),
);
console.log(`blank expo-router app: ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzipped`);
console.log(`VALMORIA:              ${kb(app.raw)} raw, ${kb(app.gzip)} gzipped`);
console.log(`ratio (gzipped): ${(app.gzip / blank.gzip).toFixed(2)} (budget 1.50)`);
