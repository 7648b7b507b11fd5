// Test helper: prints the text of a PDF read from standard input, one line per page, pages
// separated by a form feed. pdf.js ships as an ES module only, so the tests run it in a node
// process of its own rather than through Jest's module loader.
import { Buffer } from 'node:buffer';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const data = new Uint8Array(Buffer.concat(chunks));

const document = await getDocument({ data, isEvalSupported: false, verbosity: 0 }).promise;
const pages = [];
for (let number = 1; number <= document.numPages; number += 1) {
  const page = await document.getPage(number);
  const content = await page.getTextContent();
  // Items on one baseline form a line; lines run top to bottom.
  const lines = new Map();
  for (const item of content.items) {
    if (!('str' in item) || item.str === '') continue;
    const y = Math.round(item.transform[5]);
    const x = item.transform[4];
    if (!lines.has(y)) lines.set(y, []);
    lines.get(y).push({ x, text: item.str });
  }
  const text = [...lines.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, items]) =>
      items
        .sort((a, b) => a.x - b.x)
        .map((item) => item.text)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .join('\n');
  pages.push(text);
}
process.stdout.write(pages.join('\f'));
