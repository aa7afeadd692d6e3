import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';

// The app's own typeface, so accented names print as typed.
const FONTS = {
  regular: require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
};

export const ORANGE = '#FF9E1B';
export const INK = '#1F1F1F';
export const GREY = '#6B6B6B';

export type Doc = PDFKit.PDFDocument;

/** An A4 document with Montserrat registered as "regular" and "bold". */
export function newDocument(title: string, layout: 'portrait' | 'landscape' = 'portrait'): Doc {
  const doc = new PDFDocument({
    size: 'A4',
    layout,
    margin: 56,
    autoFirstPage: false,
    info: { Title: title, Creator: 'Tavarelo' },
  });
  doc.registerFont('regular', FONTS.regular);
  doc.registerFont('bold', FONTS.bold);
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
