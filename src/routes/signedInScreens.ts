// The screens of a signed-in participant and the tools they open, each as the stack draws it: from
// the ids it is opened with (see screens.ts and screenEntries.tsx).
export { ENTRIES } from './screenEntries';
