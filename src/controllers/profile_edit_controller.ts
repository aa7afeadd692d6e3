// The profile editor's texts: one controller each for the whole app, refilled whenever the
// editor opens. E-mail and GitHub have no field; they only carry the stored values to the save.
import { TextController } from './TextController';

export const nameEditController = new TextController();
export const emailEditController = new TextController();
export const phoneEditController = new TextController();
export const linkedinEditController = new TextController();
export const githubEditController = new TextController();
export const latesEditController = new TextController();
