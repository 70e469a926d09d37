/*
 * Sends taps for the support form and the link action against a recording launcher, then checks
 * which links were opened, what text stays in S and which toast shows. State is shared: the setup
 * before each test starts a new list of opened links, and a test that needs a launcher installs it
 * before its tap. The mail link and the diagnostic line are also checked by calling their
 * functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { Bridge } from '../bridge/bridge';
import { SERVICE } from '../bridge/contracts';
import { mailLink } from '../links';
import { diagLine } from './help';
import { tap, wireUi } from '../../../test/ui';

let opened: string[];

/**
 * Records the link before asking `answer`, so even a failing launcher leaves its attempt in
 * `opened`.
 */
function launcher(answer: () => Promise<{ completed: boolean }>): void {
  Bridge.install(SERVICE.launcher, {
    openUrl: async ({ url }: { url: string }) => {
      opened.push(url);
      return answer();
    },
  });
}

beforeEach(() => {
  wireUi();
  opened = [];
  S.screen = 'app';
  S.area = 'support';
  S.settings.lang = 'en';
});
afterEach(() => vi.restoreAllMocks());

describe('the contact form', () => {
  it('opens a prepared mail, then empties the field and says the mail app is opening', async () => {
    launcher(async () => ({ completed: true }));
    // The outer spaces exercise the trimming and the & the encoding: left raw, it would end the
    // body at "Thursday ".
    S.supText = '  The week view shows Thursday & Friday swapped  ';
    await tap('supsend');
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]!);
    expect(url.protocol).toBe('mailto:');
    expect(url.searchParams.get('subject')).toBe('Kovra · support request');
    expect(url.searchParams.get('body')).toBe(`The week view shows Thursday & Friday swapped\n\n---\n${diagLine()}`);
    expect(S.supText).toBe('');
    expect(S.toast).toBe('Opening your mail app — you can edit the message before sending');
  });

  it.each<[string, () => Promise<{ completed: boolean }>]>([
    ['the system says it could not open it', async () => ({ completed: false })],
    ['the launcher fails', async () => Promise.reject(new Error('no handler'))],
  ])('keeps the text and says so when %s', async (_rule, answer) => {
    // Links logs a launcher that throws; the mock keeps that line out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    launcher(answer);
    S.supText = 'Please help';
    await tap('supsend');
    expect(S.supText).toBe('Please help');
    expect(S.toast).toBe('Could not open the mail app');
  });

  it('with only spaces asks for a description and opens nothing', async () => {
    launcher(async () => ({ completed: true }));
    S.supText = '   ';
    await tap('supsend');
    expect(opened).toEqual([]);
    expect(S.toast).toBe('Please describe what happened');
  });

  it('without any launcher (a bare browser) reports the failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    S.supText = 'x';
    await tap('supsend');
    expect(S.supText).toBe('x');
    expect(S.toast).toBe('Could not open the mail app');
  });

  it('the diagnostic line names the version, the platform and the language', () => {
    expect(diagLine()).toMatch(/^version 1\.0\.0 · web · \S+$/);
  });
});

describe('links', () => {
  it('percent-encodes subject and body, and refuses a recipient that would add headers', () => {
    expect(mailLink('help@kovra.app', 'a&b', 'x\ny=1')).toBe('mailto:help@kovra.app?subject=a%26b&body=x%0Ay%3D1');
    // The ? and the second @ fail the address pattern, so no cc header gets in.
    expect(mailLink('help@kovra.app?cc=x@y.z', 's', 'b')).toBeNull();
    expect(mailLink('not an address', 's', 'b')).toBeNull();
  });

  it('openurl opens web addresses only', async () => {
    launcher(async () => ({ completed: true }));
    await tap('openurl', { v: 'javascript:alert(1)' });
    await tap('openurl', { v: '' });
    await tap('openurl', { v: 'https://kovra.app/en/terms' });
    // The path from the action to the launcher has no wait before the call, so the link is already
    // recorded although the action does not await the result.
    expect(opened).toEqual(['https://kovra.app/en/terms']);
  });
});
