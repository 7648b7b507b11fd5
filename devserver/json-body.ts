/**
 * The first key that appears twice in one object of a JSON text, or undefined. JSON.parse
 * keeps the last of them silently, so `{"amount":1,"amount":1000}` would be read as 1000 by
 * this server and as 1 by whatever checked the body before it. Text that is not valid JSON
 * gives undefined: the parser that follows refuses it with its own message.
 */
export function duplicateKey(text: string): string | undefined {
  // One entry per open object (its keys so far) or array (null).
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (end >= text.length) return undefined;
      const keys = open[open.length - 1];
      if (keyNext && keys) {
        let key: string;
        try {
          key = JSON.parse(text.slice(i, end + 1)) as string;
        } catch {
          return undefined;
        }
        if (keys.has(key)) return key;
        keys.add(key);
        keyNext = false;
      }
      i = end;
    } else if (char === '{') {
      open.push(new Set());
      keyNext = true;
    } else if (char === '[') {
      open.push(null);
      keyNext = false;
    } else if (char === '}' || char === ']') {
      open.pop();
      keyNext = false;
    } else if (char === ',') {
      keyNext = open[open.length - 1] != null;
    } else if (char === ':') {
      keyNext = false;
    }
  }
  return undefined;
}
