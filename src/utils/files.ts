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
