// Prints the text of each page of the PDF read from stdin, as a JSON list. Run in its own Node
// process: pdf.js ships ES modules only. With --fonts, each page is a list of [text, font name]
// pairs instead, the font being the embedded one each piece of text is drawn with.
import { Buffer } from 'node:buffer';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const withFonts = process.argv.includes('--fonts');
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const doc = await getDocument({ data: new Uint8Array(Buffer.concat(chunks)), verbosity: 0 })
  .promise;
const pages = [];
for (let i = 1; i <= doc.numPages; i++) {
  const page = await doc.getPage(i);
  const content = await page.getTextContent();
  const items = content.items.filter((item) => 'str' in item);
  if (!withFonts) {
    pages.push(items.map((item) => item.str).join(' '));
    continue;
  }
  // The operator list loads the page's fonts, with their embedded names.
  await page.getOperatorList();
  pages.push(
    items
      .filter((item) => item.str.trim())
      .map((item) => [item.str, page.commonObjs.get(item.fontName).name]),
  );
}
process.stdout.write(JSON.stringify(pages));
