// Rows need a stable key even when the backend sends an entry without an identifier. Such an
// entry gets a random key that stays with the record object for as long as it lives, so the
// row keeps its identity across redraws.

const randomKeys = new WeakMap<object, string>();

function randomKey(): string {
  return `random-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

export function listKey(entry: { id?: string | number }): string {
  if (entry.id != null && String(entry.id) !== '') return `id-${String(entry.id)}`;
  let key = randomKeys.get(entry);
  if (!key) {
    key = randomKey();
    randomKeys.set(entry, key);
  }
  return key;
}
