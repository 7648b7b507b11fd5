// expo-doctor as CI runs it: every check must pass, except the few listed below, each accepted
// only when its report says what the entry expects (a network failure, a known finding).
// A new failure, or a listed check failing for another reason, fails the run.
//
//   npx tsx scripts/doctor.ts
import { spawnSync } from 'node:child_process';

interface Accepted {
  check: string;
  // The report of the check must hold this text for the failure to be accepted.
  when: string;
  why: string;
}

const ACCEPTED: Accepted[] = [
  {
    check: 'Check Expo config (app.json/ app.config.js) schema',
    when: 'This check requires a connection to the Expo API',
    why: 'the schema is fetched from Expo; offline it cannot run',
  },
  {
    check: 'Validate packages against React Native Directory package metadata',
    when: 'Directory check failed with unexpected server response',
    why: 'the directory is fetched from the network; offline it cannot run',
  },
];

const run = spawnSync('npx', ['expo-doctor', '--verbose'], { encoding: 'utf8' });
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
process.stdout.write(output);
if (run.error) throw run.error;
if (run.status === 0) process.exit(0);

// The failures' reports follow "Possible issues detected:", one block per failed check,
// each headed by "✖ <check>".
const summary = output.split('Possible issues detected:')[1] ?? '';
const blocks = summary
  .split(/^✖ /m)
  .slice(1)
  .map((block) => {
    const [check = '', ...rest] = block.split('\n');
    return { check: check.trim(), report: rest.join('\n') };
  })
  .filter(({ check }) => !/checks failed/.test(check));
// A check that ended in an exception reports it apart from its block, on standard error.
function exceptionOf(check: string): string {
  return output.split(`'${check}' check:`)[1]?.split('\n').slice(0, 4).join('\n') ?? '';
}

if (blocks.length === 0) {
  console.error('\nexpo-doctor failed without naming a check.');
  process.exit(1);
}

let refused = 0;
for (const { check, report } of blocks) {
  const entry = ACCEPTED.find((accepted) => accepted.check === check);
  if (entry && `${report}\n${exceptionOf(check)}`.includes(entry.when)) {
    console.log(`accepted: ${check} (${entry.why})`);
  } else {
    console.error(`refused: ${check}`);
    refused += 1;
  }
}
process.exit(refused === 0 ? 0 : 1);
