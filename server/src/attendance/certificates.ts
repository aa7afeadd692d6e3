import type { ServerSettings } from '../config';
import { getMeta, setMeta, type Db } from '../db';
import type { Repos } from '../repos';
import type { EventRow } from '../repos/events';
import type {
  CertificateContent,
  CertificateDraft,
  CertificateRow,
  CertifiedTalk,
} from '../repos/certificates';
import { instantOf } from '../rules/eventTime';
import { eventDays, type EventDays } from '../programmeFacts';
import { dateRange, hoursText, shortDate } from './dates';
import { drawQr, GREY, INK, newDocument, ORANGE, toBuffer } from './pdf';
import { countsForCertificate, presenceAccepted, talkMinutes } from '../rules/checkin';

type Settings = Pick<ServerSettings, 'eventName' | 'eventTimeZone' | 'printedCheckinCodes'> & {
  /** The conference's own days, from `eventDays`. */
  days?: EventDays;
};

/**
 * Meta key whose value is the ISO time of the latest release.
 */
const RELEASED = 'certificates_released_at';

/**
 * The keys are the values of a certificate's `kind`, so a new kind needs a title here before its
 * PDF can be drawn.
 */
export const KIND_TITLE = {
  participacao: 'Certificado de participação',
  apresentacao: 'Certificado de apresentação',
} as const;

export function releasedAt(db: Db): string | undefined {
  return getMeta(db, RELEASED);
}

/**
 * "5 a 7 de março de 2026": the conference's own days when its file or the settings give them
 * (a late-night session must not add a day), else from the first talk's start to the last end.
 */
function eventDates(repos: Repos, settings: Settings): string {
  const zone = settings.eventTimeZone;
  const { days } = settings;
  if (days) {
    const noon = (day: string) => new Date(`${day}T12:00:00Z`);
    return dateRange(noon(days.start), noon(days.end), 'UTC');
  }
  const moments = repos.events
    .list()
    .flatMap((t) => [instantOf(t.data_inicio, zone), instantOf(t.data_fim, zone)])
    .filter((d): d is Date => d !== null)
    .sort((a, b) => a.getTime() - b.getTime());
  return moments.length ? dateRange(moments[0], moments[moments.length - 1], zone) : '';
}

type Talks = Map<number, EventRow>;

/**
 * The programme's talks split at `now`: only those that were held and have ended count, so a
 * release during the event never credits a talk still running or to come.
 */
function heldTalks(repos: Repos, zone: string, now: Date): { ended: Talks; notEnded: number } {
  const scheduled = repos.events.list().filter((talk) => !talk.cancelado);
  const ended = scheduled.filter((talk) => {
    const end = instantOf(talk.data_fim, zone);
    return end !== null && end <= now;
  });
  return {
    ended: new Map(ended.map((talk) => [talk.id, talk])),
    notEnded: scheduled.length - ended.length,
  };
}

/**
 * Copies just the fields a certificate prints and fixes the length in minutes at release time.
 * Unreadable times give 0 minutes.
 */
function certified(talk: EventRow, zone: string): CertifiedTalk {
  const { titulo, local, data_inicio, data_fim } = talk;
  return { titulo, local, data_inicio, data_fim, minutos: talkMinutes(talk, zone) };
}

function draft(
  holder: CertificateDraft['holder'],
  kind: CertificateDraft['kind'],
  holderName: string,
  palestras: CertifiedTalk[],
  evento: string,
  datas: string,
): CertificateDraft {
  // Sorts the caller's array in place, which is fine for the freshly built lists passed in. Starts
  // are compared as text, so the order is chronological only while they share one fixed-width,
  // year-first format; equal starts fall back to the title.
  palestras.sort(
    (a, b) => a.data_inicio.localeCompare(b.data_inicio) || a.titulo.localeCompare(b.titulo),
  );
  return {
    holder,
    kind,
    holderName,
    content: { evento, datas, palestras },
    minutes: palestras.reduce((sum, p) => sum + p.minutos, 0),
  };
}

/** Participation certificates: every participant with at least one talk that counts. */
function participationDrafts(repos: Repos, talks: Talks, settings: Settings, minShare: number) {
  const zone = settings.eventTimeZone;
  const datas = eventDates(repos, settings);
  const byUser = new Map<number, CertifiedTalk[]>();
  for (const checkin of repos.attendance.all()) {
    const talk = talks.get(checkin.event_id);
    if (!talk || !presenceAccepted(checkin, settings.printedCheckinCodes)) continue;
    if (!countsForCertificate(talk, new Date(checkin.read_at), zone, minShare)) continue;
    byUser.set(checkin.user_id, [...(byUser.get(checkin.user_id) ?? []), certified(talk, zone)]);
  }
  return [...byUser].flatMap(([userId, palestras]) => {
    const user = repos.users.byId(userId);
    if (!user) return [];
    const name = [user.name, user.sobrenome].filter(Boolean).join(' ').trim();
    return [draft({ userId }, 'participacao', name, palestras, settings.eventName, datas)];
  });
}

/** Certificates of presentation: every speaker of a talk that was not cancelled. */
function presentationDrafts(repos: Repos, talks: Talks, settings: Settings) {
  const zone = settings.eventTimeZone;
  const datas = eventDates(repos, settings);
  return repos.speakers.list().flatMap((speaker) => {
    const palestras = speaker.palestras.flatMap((id) => {
      const talk = talks.get(id);
      return talk ? [certified(talk, zone)] : [];
    });
    if (!palestras.length) return [];
    return [
      draft(
        { speakerId: speaker.id },
        'apresentacao',
        speaker.nome,
        palestras,
        settings.eventName,
        datas,
      ),
    ];
  });
}

/**
 * Issues the certificates as the check-ins and the programme stand now, counting the talks that
 * have ended, and opens their download; `notEnded` says how many talks are left for a later
 * release.
 */
export function releaseCertificates(
  db: Db,
  repos: Repos,
  settings: Settings & Pick<ServerSettings, 'eventStart' | 'eventEnd'>,
  minShare: number,
  now = new Date(),
) {
  const { ended, notEnded } = heldTalks(repos, settings.eventTimeZone, now);
  const dated = { ...settings, days: eventDays(db, settings) };
  const result = repos.certificates.release([
    ...participationDrafts(repos, ended, dated, minShare),
    ...presentationDrafts(repos, ended, dated),
  ]);
  setMeta(db, RELEASED, now.toISOString());
  setMeta(db, 'certificates_min_share', String(minShare));
  return { ...result, notEnded };
}

export function checkUrl(publicBase: string, code: string): string {
  return `${publicBase}/certificados/${code}`;
}

/** A certificate as a PDF: our own layout, in the app's typeface. */
export async function certificatePdf(
  row: CertificateRow,
  checkLink: string,
  zone: string,
): Promise<Buffer> {
  const content = JSON.parse(row.content) as CertificateContent;
  const title = KIND_TITLE[row.kind];
  const doc = newDocument(`${title} – ${row.holder_name}`);
  // The document starts without a page, so one must be added before `doc.page` is read.
  doc.addPage();
  const left = 56;
  const width = doc.page.width - 2 * left;
  doc.rect(0, 0, doc.page.width, 16).fill(ORANGE);
  doc.font('bold').fontSize(28).fillColor(INK).text(title, left, 64, { width, align: 'center' });
  doc.moveDown(1).font('regular').fontSize(13).text('Certificamos que', { width, align: 'center' });
  doc
    .moveDown(0.4)
    .font('bold')
    .fontSize(22)
    .fillColor(INK)
    .text(row.holder_name, { width, align: 'center' });
  doc.moveDown(0.6).font('regular').fontSize(13);
  const event = `${content.evento}${content.datas ? ` (${content.datas})` : ''}`;
  const total = hoursText(row.minutes);
  doc.text(
    row.kind === 'apresentacao'
      ? `apresentou no evento ${event} as atividades abaixo, com carga horária total de ${total}.`
      : `participou do evento ${event}, com carga horária total de ${total}, nas atividades abaixo.`,
    { width, align: 'center' },
  );
  doc.moveDown(1.2);
  // Kept because writing the first heading moves `doc.y` down; the second must start at the same
  // height.
  const head = doc.y;
  doc.font('bold').fontSize(11).fillColor(GREY).text('Atividade', left, head);
  doc.text('Carga horária', left, head, { width, align: 'right' });
  doc
    .moveTo(left, doc.y + 2)
    .lineTo(left + width, doc.y + 2)
    .strokeColor(ORANGE)
    .stroke();
  doc.moveDown(0.4);
  // On A4 this is about 842 - 56 = 786, so a row that would start below 742 goes to a new page.
  const bottom = doc.page.height - doc.page.margins.bottom;
  for (const talk of content.palestras) {
    const start = instantOf(talk.data_inicio, zone);
    // A row never breaks across pages, so its hours stay beside its title.
    if (doc.y + 44 > bottom) doc.addPage();
    const y = doc.y;
    doc.font('regular').fontSize(11).fillColor(INK);
    doc.text(`${start ? `${shortDate(start, zone)} – ` : ''}${talk.titulo}`, left, y, {
      width: width - 100,
    });
    // A long title may wrap, while the hours are written back at `y` and reset `doc.y`. Taking the
    // larger value keeps the next row below both columns.
    const after = doc.y;
    doc.text(hoursText(talk.minutos), left + width - 100, y, { width: 100, align: 'right' });
    doc.y = Math.max(after, doc.y);
    doc.moveDown(0.3);
  }
  doc
    .moveDown(0.3)
    .font('bold')
    .fontSize(12)
    .text(`Total: ${hoursText(row.minutes)}`, left, doc.y, {
      width,
      align: 'right',
    });
  // The check block sits at the foot of the last page, on a page of its own if the list is long.
  const size = 110;
  // On A4 the limit is about 842 - 56 - 110 - 16 = 660; text ending lower would come too close to
  // the block, whose top is at about 676.
  if (doc.y > doc.page.height - 56 - size - 16) doc.addPage();
  const top = doc.page.height - 56 - size;
  drawQr(doc, checkLink, left, top, size);
  doc.font('regular').fontSize(10).fillColor(GREY);
  // This call sets the column to the right of the QR code, and the texts after it continue at the
  // same x.
  doc.text(`Emitido em ${shortDate(new Date(row.issued_at), zone)}.`, left + size + 16, top + 8, {
    width: width - size - 16,
  });
  doc.text('Código de validação:', { width: width - size - 16 });
  doc
    .font('bold')
    .fontSize(12)
    .fillColor(INK)
    .text(row.code, { width: width - size - 16 });
  doc
    .font('regular')
    .fontSize(10)
    .fillColor(GREY)
    .text(`Confira em ${checkLink}`, { width: width - size - 16 });
  // Ends the document, so all drawing must come before it.
  return toBuffer(doc);
}
