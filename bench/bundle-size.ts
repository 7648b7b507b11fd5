// Gzipped JavaScript of the web export against a blank expo-router app built in the same run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportBlankApp, exportThisApp } from './blank-app';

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
const blank = jsSizes(exportBlankApp(join(tmpdir(), 'valmoria-bench')));
const app = jsSizes(exportThisApp(process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8787'));
console.log(`blank expo-router app: ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzipped`);
console.log(`VALMORIA:              ${kb(app.raw)} raw, ${kb(app.gzip)} gzipped`);
console.log(`ratio (gzipped): ${(app.gzip / blank.gzip).toFixed(2)} (budget 1.50)`);
