import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { FACES, faceName, fontBytes, fontRuns, type Weight } from './fonts';

export const ORANGE = '#FF9E1B';
export const INK = '#1F1F1F';
export const GREY = '#6B6B6B';

export type Doc = PDFKit.PDFDocument;

/**
 * Every text drawn in "regular" or "bold" goes through the fallback: a name or title that
 * Montserrat cannot show is drawn in the Noto face that can, so no letter prints as a box.
 */
function withFallback(doc: Doc): void {
  let weight: Weight = 'regular';
  const registered = new Set<string>(['regular', 'bold']);
  const font = doc.font.bind(doc);
  const text = doc.text.bind(doc);
  doc.font = ((src: string, ...rest: unknown[]) => {
    if (src === 'regular' || src === 'bold') weight = src;
    return (font as (...args: unknown[]) => Doc)(src, ...rest);
  }) as Doc['font'];
  doc.text = ((value: unknown, ...args: unknown[]) => {
    const runs = fontRuns(String(value), weight);
    if (runs.length === 1 && runs[0].face === FACES[0])
      return (text as (...all: unknown[]) => Doc)(value, ...args);
    // pdfkit takes (text, x, y, options) or (text, options).
    const placed = typeof args[0] === 'number';
    const options = ((placed ? args[2] : args[0]) ?? {}) as PDFKit.Mixins.TextOptions;
    runs.forEach((run, i) => {
      const name = faceName(run.face, weight);
      // Registered when first drawn, so a document reads no face it does not use.
      if (!registered.has(name)) {
        doc.registerFont(name, fontBytes(run.face.files[weight]));
        registered.add(name);
      }
      font(name);
      const last = i === runs.length - 1;
      const each = { ...options, continued: last ? options.continued : true };
      if (i === 0 && placed) text(run.text, args[0] as number, args[1] as number, each);
      else text(run.text, each);
    });
    font(weight);
    return doc;
  }) as Doc['text'];
}

/** An A4 document with Montserrat as "regular" and "bold", and the fallback faces behind it. */
export function newDocument(title: string, layout: 'portrait' | 'landscape' = 'portrait'): Doc {
  const doc = new PDFDocument({
    size: 'A4',
    layout,
    margin: 56,
    autoFirstPage: false,
    info: { Title: title, Creator: 'Tavarelo' },
  });
  doc.registerFont('regular', fontBytes(FACES[0].files.regular));
  doc.registerFont('bold', fontBytes(FACES[0].files.bold));
  // Each face is embedded cut down to the glyphs drawn with it.
  withFallback(doc);
  return doc;
}

/** Draws the QR code of `text` as black squares, `size` points wide, with its quiet zone inside. */
export function drawQr(doc: Doc, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cell = size / (modules.size + 2 * quiet);
  doc.save().rect(x, y, size, size).fill('#FFFFFF');
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const from = col;
      while (col < modules.size && modules.get(row, col)) col++;
      // A hair of overlap keeps viewers from drawing seams between neighbouring squares.
      doc.rect(
        x + (quiet + from) * cell,
        y + (quiet + row) * cell,
        (col - from) * cell + 0.05,
        cell + 0.05,
      );
    }
  }
  doc.fill('#000000').restore();
}

export function toBuffer(doc: Doc): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}
