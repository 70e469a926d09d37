/*
 * Drives the browser's clipboard, share sheet and link launcher against stubbed globals, then
 * sends through Channels with all three installed on the Bridge. A test swaps `navigator` or
 * `window` for a small object with just the methods it needs, and `fail` turns a rejection into a
 * value that can be examined. `isMissing` then separates a feature the browser lacks from one that
 * was there and refused. The stubs are undone after each test, but services put on the Bridge are
 * not taken off here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, isMissing } from '../bridge/bridge';
import { SERVICE } from '../bridge/contracts';
import { Channels, COPY_CH, SendFailed } from '../../clients/channels';
import { client } from '../../../test/fixtures';
import { webClipboard } from './clipboard';
import { webShare } from './share';
import { webLauncher } from './launcher';
import { installMessagingServices } from './messaging';

/**
 * A promise that unexpectedly resolves yields the string 'resolved', which is no Error, so a check
 * for an Error fails instead of passing unnoticed.
 */
const fail = async (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  );

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Both calls are needed: restoring mocks puts back the spied console.warn but leaves stubbed
  // globals in place.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web clipboard', () => {
  it('writes through navigator.clipboard', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await webClipboard.write({ string: 'hi', label: 'Reminder' });
    // The label stays behind, because the browser's writeText takes the text alone.
    expect(writeText).toHaveBeenCalledWith('hi');
  });

  it('fails marked as missing without a clipboard (an insecure page) and passes a refusal on', async () => {
    // Browsers leave `navigator.clipboard` undefined on an insecure page, which the empty object
    // imitates.
    vi.stubGlobal('navigator', {});
    expect(isMissing(await fail(webClipboard.write({ string: 'hi' })))).toBe(true);
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('not focused')) } });
    expect(await fail(webClipboard.write({ string: 'hi' }))).toEqual(new Error('not focused'));
  });
});

describe('web share sheet', () => {
  it('shares the title and text', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share, canShare: () => true });
    await webShare.share({ title: 'Send', text: 'hi' });
    expect(share).toHaveBeenCalledWith({ title: 'Send', text: 'hi' });
  });

  // The last column is the expected `isMissing`. The first two cases throw Unavailable before the
  // sheet is opened; in the third, the AbortError comes from `share` itself and passes through
  // unchanged.
  it.each([
    ['no share sheet (a desktop browser)', {}, true],
    ['content refused', { share: async () => {}, canShare: () => false }, true],
    ['closed by the specialist', { share: async () => Promise.reject(new DOMException('x', 'AbortError')) }, false],
  ])('fails: %s', async (_rule, nav, missing) => {
    vi.stubGlobal('navigator', nav);
    const e = await fail(webShare.share({ text: 'hi' }));
    expect(e).toBeInstanceOf(Error);
    expect(isMissing(e)).toBe(missing);
  });
});

describe('web launcher', () => {
  it('opens a new window, cut off from ours', async () => {
    // The opener starts as an object, so finding null later proves it was cleared.
    const w = { opener: {} as unknown };
    const open = vi.fn(() => w);
    vi.stubGlobal('window', { open });
    expect(await webLauncher.openUrl({ url: 'https://t.me/anna' })).toEqual({ completed: true });
    expect(open).toHaveBeenCalledWith('https://t.me/anna', '_blank');
    expect(w.opener).toBeNull();
  });

  it('reports a blocked window as not opened', async () => {
    vi.stubGlobal('window', { open: () => null });
    expect(await webLauncher.openUrl({ url: 'tel:+380' })).toEqual({ completed: false });
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'blob:https://a/b', 'http://t.me/a', 'nonsense'])(
    'refuses %j before touching the window',
    async (url) => {
      const open = vi.fn(() => ({}));
      vi.stubGlobal('window', { open });
      expect(await fail(webLauncher.openUrl({ url }))).toBeInstanceOf(Error);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails marked as missing outside a window', async () => {
    expect(isMissing(await fail(webLauncher.openUrl({ url: 'https://t.me/a' })))).toBe(true);
  });
});

describe('installMessagingServices', () => {
  it('installs the three services, and a send through them is honest about a refused clipboard', async () => {
    installMessagingServices();
    for (const s of [SERVICE.clipboard, SERVICE.share, SERVICE.launcher]) expect(Bridge.has(s)).toBe(true);
    // This rejecting clipboard stays stubbed for both sends below. The copy channel has to reject
    // with SendFailed, while the WhatsApp send resolves with its message.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    vi.stubGlobal('window', { open: () => ({}) });
    await expect(Channels.send(COPY_CH, client(), 'hi')).rejects.toBeInstanceOf(SendFailed);
    expect(await Channels.send('WhatsApp', client({ phone: '+380671234567' }), 'hi')).toBe(
      'WhatsApp відкрито, текст готовий до вставлення',
    );
  });
});
