// Addresses fixed by the build: the maker's site (one terms and one privacy page per language) and the
// support mailbox. A deployment changes them here.
import type { Lang } from '../core/state';

export const SITE_BASE = 'https://kovra.app';
export const SUPPORT_EMAIL = 'support@kovra.app';

export const termsUrl = (lang: Lang): string => `${SITE_BASE}/${lang}/terms`;
export const privacyUrl = (lang: Lang): string => `${SITE_BASE}/${lang}/privacy`;
