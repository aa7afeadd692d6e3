// The browser journeys load programmes through these names.
export { importPretalx, importSchedule, readPretalxFile } from './programmeImport';
