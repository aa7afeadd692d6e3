function shorten(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}...`;
}

export const StringUtils = {
  /** The first word of a name, cut at 30 UTF-16 code units. */
  formatUserName(name: string): string {
    return shorten(name.split(' ')[0], 30);
  },

  /** A talk title (or another long card text), cut at 80 UTF-16 code units. */
  formatEventTitle(text: string): string {
    return shorten(text, 80);
  },

  /** "7" becomes "0007"; ids of four or more characters stay as they are. */
  padId(id: string): string {
    return id.padStart(4, '0');
  },
};
