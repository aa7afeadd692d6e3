/*
 * Turns talks into a printable PDF of check-in codes. Each talk is first paired with its signed
 * link, then the pairs are laid out one page per talk, in the order given, with the link drawn as
 * a QR code.
 */
import type { EventRow } from '../repos/events';
import { instantOf } from '../rules/eventTime';
import type { CheckinCodes } from './checkinCodes';
import { talkWhen } from './dates';
import { drawQr, GREY, INK, newDocument, ORANGE, toBuffer } from './pdf';

export type CheckinLink = { talk: EventRow; link: string };

export function checkinLinks(talks: EventRow[], codes: CheckinCodes): CheckinLink[] {
  return talks.map((talk) => ({ talk, link: codes.link(talk.id) }));
}

/** One printable page per talk: title, room, time on the event's clock and a large QR code. */
export async function checkinSheetsPdf(links: CheckinLink[], zone: string): Promise<Buffer> {
  const doc = newDocument('Códigos de presença');
  // The document starts without a page, so an empty list must add one to carry its notice.
  if (!links.length) {
    doc.addPage().font('regular').fontSize(16).fillColor(INK);
    doc.text('Não existem palestras na programação.');
  }
  for (const { talk, link } of links) {
    doc.addPage();
    const width = doc.page.width - 2 * 56;
    doc.rect(0, 0, doc.page.width, 12).fill(ORANGE);
    doc.font('bold').fontSize(12).fillColor(ORANGE).text('REGISTRE SUA PRESENÇA', 56, 48);
    doc.moveDown(0.6).font('bold').fontSize(26).fillColor(INK);
    // The height cap cuts a long title with an ellipsis, leaving room for the QR code below.
    doc.text(talk.titulo, { width, height: 150, ellipsis: true });
    doc.moveDown(0.5).font('regular').fontSize(15).fillColor(INK).text(talk.local, { width });
    const start = instantOf(talk.data_inicio, zone);
    const end = instantOf(talk.data_fim, zone);
    if (start && end) doc.text(talkWhen(start, end, zone), { width });
    // On portrait A4 the width is about 483 points, so the code is 400 wide and starts no higher
    // than 330.
    const size = Math.min(width, 400);
    const top = Math.max(doc.y + 24, 330);
    drawQr(doc, link, (doc.page.width - size) / 2, top, size);
    doc.font('regular').fontSize(12).fillColor(GREY);
    doc.text('Leia este código com o leitor do app Tavarelo.', 56, top + size + 16, {
      width,
      align: 'center',
    });
  }
  return toBuffer(doc);
}
