// One table per language is assembled from the topic fragments below, then turned into key → language → text.
import type { Lang } from '../state';
import { core } from './core';
import { contacts } from './contacts';
import { messages } from './messages';
import { paste } from './paste';
import { ledger } from './ledger';
import { finance } from './finance';
import { waitlist } from './waitlist';
import { booking } from './booking';
import { clients } from './clients';
import { store } from './store';
import { dialogs } from './dialogs';
import { faq } from './faq';
import { frame } from './frame';
import { onboarding } from './onboarding';
import { queue } from './queue';
import { services } from './services';
import { calendar } from './calendar';
import { editor } from './editor';
import { editorCommon } from './editor-common';
import { appt } from './appt';
import { money } from './money';
import { pasteSheet } from './paste-sheet';

export type Entry = string | readonly string[];
/** A fragment: for each language, key → text (or a plural triple). */
export type Tables = Partial<Record<Lang, Record<string, Entry>>>;

/** Every fragment of the dictionary; a topic adds its file here. */
// prettier-ignore
export const FRAGMENTS: readonly Tables[] = [
  core,
  contacts,
  messages,
  paste,
  ledger,
  finance,
  waitlist,
  booking,
  clients,
  store,
  frame,
  dialogs,
  onboarding,
  faq,
  queue,
  services,
  calendar,
  editor,
  editorCommon,
  appt,
  money,
  pasteSheet,
];

function build(fragments: readonly Tables[]): Map<string, Partial<Record<Lang, Entry>>> {
  const byLang: Record<Lang, Record<string, Entry>> = { uk: {}, ru: {}, en: {}, pl: {}, kk: {} };
  for (const f of fragments) {
    for (const lang of Object.keys(f) as Lang[]) Object.assign(byLang[lang], f[lang]);
  }
  const dict = new Map<string, Partial<Record<Lang, Entry>>>();
  for (const lang of Object.keys(byLang) as Lang[]) {
    for (const [key, text] of Object.entries(byLang[lang])) {
      let e = dict.get(key);
      if (!e) dict.set(key, (e = {}));
      e[lang] = text;
    }
  }
  return dict;
}

export const LANG_TABLES_SOURCE = FRAGMENTS;
export const DICT = build(FRAGMENTS);
