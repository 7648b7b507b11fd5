import { duplicateKey } from './json-body';

it.each<[string, string | undefined]>([
  ['{"a":1,"b":2}', undefined],
  ['{"a":1,"a":2}', 'a'],
  ['{"a":{"b":1},"c":{"b":2}}', undefined],
  ['{"a":{"b":1,"b":2}}', 'b'],
  ['[{"a":1},{"a":1}]', undefined],
  ['{"a":"\\"a\\"","b":"a"}', undefined],
  // The same key written with an escape is the same key.
  ['{"amount":1,"\\u0061mount":1000}', 'amount'],
  ['{"a":[1,{"x":1,"x":2}]}', 'x'],
  ['{"a":1,', undefined],
  ['', undefined],
])('%s → %s', (text, key) => {
  expect(duplicateKey(text)).toBe(key);
});
