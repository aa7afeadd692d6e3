// The console's sections, in the order of its tabs; each is the last part of its address.
export const CONSOLE_SECTIONS = [
  { key: 'programacao', label: 'Programação' },
  { key: 'participantes', label: 'Participantes' },
  { key: 'posts', label: 'Posts' },
  { key: 'registro', label: 'Registro de ações' },
] as const;

export type ConsoleSection = (typeof CONSOLE_SECTIONS)[number]['key'];

export function consoleSection(text: string | undefined): ConsoleSection {
  return CONSOLE_SECTIONS.find((section) => section.key === text)?.key ?? 'programacao';
}
