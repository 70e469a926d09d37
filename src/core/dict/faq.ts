// Help: questions and answers, the contact form and the documents, one file per language.
import type { Tables } from './index';
import { faqEn } from './faq-en';
import { faqKk } from './faq-kk';
import { faqPl } from './faq-pl';
import { faqRu } from './faq-ru';
import { faqUk } from './faq-uk';

export const faq: Tables = { uk: faqUk, ru: faqRu, en: faqEn, pl: faqPl, kk: faqKk };
