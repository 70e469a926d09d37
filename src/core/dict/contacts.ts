// Texts of the phone and channel rules.
import type { Tables } from './index';

export const contacts: Tables = {
  uk: { 'c.noChannel': 'без каналу' },
  ru: { 'c.noChannel': 'без канала' },
  en: { 'c.noChannel': 'no channel' },
  pl: { 'c.noChannel': 'brak kanału' },
  kk: { 'c.noChannel': 'арнасыз' },
};
