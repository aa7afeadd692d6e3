// Telling programme files apart before reading them, so that a file in a format we do not read
// is refused by its name rather than by a parser's message.

/** Text editors on Windows start UTF-8 files with a byte order mark. */
export const withoutBom = (text: string) => text.replace(/^\uFEFF/, '');

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why this file is not one we read, naming its format, or undefined when it may be one. */
function knownOtherFormat(content: string, parsed?: unknown): string | undefined {
  if (parsed === undefined) {
    if (/^\s*</.test(content)) {
      return /<schedule[\s>]/.test(content.slice(0, 4096))
        ? 'o arquivo é o XML de programação do frab/pretalx (schedule.xml), que não é lido aqui; ' +
            'envie a exportação em JSON (schedule.json)'
        : 'o arquivo é XML ou HTML; envie o JSON de programação do pretalx ou um CSV';
    }
    return undefined;
  }
  // pretalx's widget data: talks, rooms and speakers as separate lists, without schedule.conference.
  if (isObject(parsed) && !('schedule' in parsed) && Array.isArray(parsed.talks)) {
    return (
      'o arquivo é o widget/v2.json do pretalx, que não é lido aqui; envie a exportação ' +
      'schedule.json (a programação em JSON)'
    );
  }
  return undefined;
}

/** The parsed JSON of a programme file; refused with a message naming what the file is. */
export function parseProgrammeJson(content: string): unknown {
  const text = withoutBom(content);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(knownOtherFormat(text) ?? 'o arquivo não é um JSON válido nem um CSV');
  }
  const other = knownOtherFormat(text, parsed);
  if (other) throw new Error(other);
  return parsed;
}
