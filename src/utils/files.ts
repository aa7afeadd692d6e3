/** The lower-case extension of a file name or path, '' when it has none. */
export function fileExtension(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** A file name made from `title`, without anything a path could act on. */
export function safeFileName(title: string, extension: string, fallback: string): string {
  const base = title
    .normalize('NFD')
    // Drop the accents split off above, so "ção" becomes "cao" and not "c_a_o".
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 60)
    .replace(/_+$/, '');
  return `${base || fallback}.${extension}`;
}

// How each accepted picture format begins.
const SIGNATURES: readonly (readonly number[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
];

/** Bytes enough to tell a picture by its first bytes. */
export const PICTURE_HEAD_LENGTH = 8;

/**
 * What is wrong with a file chosen as a post's picture, from its length and first bytes; the
 * name says which file. Undefined for a JPEG or PNG whatever its name's extension.
 */
export function pictureProblem(name: string, length: number, head: Uint8Array): string | undefined {
  if (length === 0) return `O arquivo "${name}" está vazio. Escolha uma imagem JPG ou PNG.`;
  const isPicture = SIGNATURES.some((signature) =>
    signature.every((byte, index) => head[index] === byte),
  );
  return isPicture
    ? undefined
    : `O arquivo "${name}" não é uma imagem JPG ou PNG. Escolha outra imagem.`;
}
