// Texts the booking editor and the appointment sheets share word for word with the service and
// working-hours sheets and the calendar cards.
import type { Tables } from './index';

export const editorCommon: Tables = {
  uk: {},
  ru: {},
  en: {},
  pl: {},
  kk: {},
};
