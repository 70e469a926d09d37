/** The browser's language tag, for the first start's interface language. */
export function readDeviceLanguage(): string {
  return (typeof navigator !== 'undefined' && (navigator.languages?.[0] || navigator.language)) || 'uk';
}
