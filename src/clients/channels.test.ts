import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, type Client } from '../core/state';
import { T } from '../core/i18n';
import { client, seed } from '../../test/fixtures';
import { memoryClipboard, memoryLauncher, memoryShare } from '../../test/fake-bridge';
import { LINK_SCHEMES } from '../device/bridge/contracts';
import { AppController } from '../device/app-controller';
import { COPY_CH, Channels, SendFailed } from './channels';

const tg = (handle: string) => ({ ch: 'Telegram', handle });
const ig = (handle: string) => ({ ch: 'Instagram', handle });
/**
 * Written with blanks on purpose: links must contain the compact form, +380671234567, or
 * 380671234567 for WhatsApp.
 */
const PHONE = '+380 67 123 45 67';

/**
 * Imitates the native shell through the global `Capacitor` object. Passing null deletes the global
 * instead of storing an empty value, which gives the plain browser case.
 */
function onPlatform(p: 'ios' | 'android' | null): void {
  if (p) (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => p };
  else delete (globalThis as { Capacitor?: unknown }).Capacitor;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failed copies, shares and launches are logged with `console.warn` and then swallowed. The spy
  // keeps the test output quiet and lets single tests check which reason was logged.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Most expected toasts are written out in English, and some tests switch to Ukrainian, so the
  // language is set again before each test.
  S.settings.lang = 'en';
});
afterEach(() => {
  // The link cases set a platform and do not clear it themselves. Left in place, an `ios` value
  // would change the SMS separator in whichever test builds such a link next.
  onPlatform(null);
  vi.restoreAllMocks();
});

describe('Channels.handle and digits', () => {
  it.each([
    ['a leading at sign', '  @anna.nails ', 'anna.nails'],
    ['a profile link with a trailing slash and a query', 'https://instagram.com/anna.nails/?igshid=abc', 'anna.nails'],
    ['the same link with www', 'https://www.instagram.com/anna.nails/?igshid=abc', 'anna.nails'],
    ['a plain-web scheme in capitals', 'HTTP://WWW.INSTAGRAM.COM/Anna', 'Anna'],
    ['the short Instagram domain', 'instagr.am/anna#top', 'anna'],
    ['a Telegram link', 't.me/anna_k', 'anna_k'],
    ['the long Telegram domain', 'https://telegram.me/anna_k?start=1', 'anna_k'],
    ['an at sign after the domain', 'instagram.com/@anna', 'anna'],
    ['WhatsApp, Messenger and Facebook links', 'https://wa.me/380671234567', '380671234567'],
    ['Messenger', 'm.me/anna.k', 'anna.k'],
    ['Facebook', 'https://facebook.com/anna.k/photos', 'anna.k'],
    ['another site is only cut at its first slash', 'https://evil.example/anna', 'https:'],
    ['a query or fragment after a bare name', 'anna?x=1#y', 'anna'],
    ['blank', '   ', ''],
  ])('%s', (_rule, text, want) => expect(Channels.handle(text)).toBe(want));

  it('digits keeps 0-9 and plus only', () => {
    expect(Channels.digits('+38 (067) 123-45-67 ext')).toBe('+380671234567');
  });
});

describe('Channels.urlFor', () => {
  // The blank, ampersand, question mark and hash would each break or cut short a query if they
  // went in unencoded.
  const text = 'Hi & see you at 14:00? #1';
  const t = encodeURIComponent(text);
  // The columns are title, channel, client fields, text, platform and expected link. A null
  // platform means a browser; a null link means the channel cannot be offered for this client.
  // Rows with no fields rely on the default client having no phone and no contacts.
  const cases: [string, string, Partial<Client>, string, 'ios' | 'android' | null, string | null][] = [
    [
      'Telegram by handle, text carried',
      'Telegram',
      { contacts: [tg('@anna')] },
      text,
      null,
      `https://t.me/anna?text=${t}`,
    ],
    ['Telegram without text has no query', 'Telegram', { contacts: [tg('anna')] }, '', null, 'https://t.me/anna'],
    [
      'Telegram without handle takes the phone, plus kept, blanks gone',
      'Telegram',
      { contacts: [tg('')], phone: PHONE },
      '',
      null,
      'https://t.me/+380671234567',
    ],
    [
      'Telegram without its own handle falls back to the primary handle',
      'Telegram',
      { contacts: [ig('anna.ig'), tg('')], handle: 'anna.ig' },
      '',
      null,
      'https://t.me/anna.ig',
    ],
    ['Telegram with neither', 'Telegram', { contacts: [tg('')] }, 'x', null, null],
    [
      'WhatsApp carries the text even when empty, phone without plus',
      'WhatsApp',
      { phone: PHONE },
      '',
      null,
      'https://wa.me/380671234567?text=',
    ],
    ['WhatsApp with text', 'WhatsApp', { phone: '+380671234567' }, text, null, `https://wa.me/380671234567?text=${t}`],
    ['WhatsApp without phone', 'WhatsApp', { contacts: [{ ch: 'WhatsApp', handle: 'anna' }] }, text, null, null],
    [
      'Viber: the number encoded, no text',
      'Viber',
      { phone: PHONE },
      text,
      null,
      'viber://chat?number=%2B380671234567',
    ],
    ['Viber without phone', 'Viber', {}, text, null, null],
    [
      'Instagram: the profile, no text',
      'Instagram',
      { contacts: [ig('anna.nails')] },
      text,
      null,
      'https://www.instagram.com/anna.nails',
    ],
    ['Instagram without handle', 'Instagram', { contacts: [ig('')], phone: PHONE }, text, null, null],
    ['SMS on iOS', 'SMS', { phone: PHONE }, text, 'ios', `sms:+380671234567&body=${t}`],
    ['SMS on Android', 'SMS', { phone: PHONE }, text, 'android', `sms:+380671234567?body=${t}`],
    ['SMS in a browser', 'SMS', { phone: '0671234567' }, '', null, 'sms:0671234567?body='],
    ['SMS without phone', 'SMS', {}, text, null, null],
    ['the copy pseudo-channel', COPY_CH, { phone: PHONE }, text, null, null],
    [
      'Telegram: a plus left alone in the phone field is no number',
      'Telegram',
      { contacts: [tg('')], phone: '+' },
      '',
      null,
      null,
    ],
    ['WhatsApp: a lone plus is no number', 'WhatsApp', { phone: ' + ' }, text, null, null],
    ['SMS: a lone plus is no number', 'SMS', { phone: '+' }, text, 'android', null],
    ['an unknown channel', 'Signal', { phone: PHONE, contacts: [{ ch: 'Signal', handle: 'a' }] }, text, null, null],
  ];
  it.each(cases)('%s', (_rule, ch, f, txt, platform, want) => {
    // Must come before `urlFor`, because the SMS link chooses between `&` and `?` from the
    // platform at the moment it is built.
    onPlatform(platform);
    expect(Channels.urlFor(ch, client(f), txt)).toBe(want);
  });

  it('reads the single channel of an older record without a contact list', () => {
    expect(Channels.urlFor('Telegram', client({ contacts: [], ch: 'Telegram', handle: 'old' }), '')).toBe(
      'https://t.me/old',
    );
    // A missing client gives no link, so callers may pass the result of a failed lookup straight
    // in.
    expect(Channels.urlFor('Telegram', null, '')).toBeNull();
  });

  // A handle without a slash passes `Channels.handle` whole, so encoding has to hold it in the
  // path: the colon of `javascript:alert(1)` becomes `%3A`, while parentheses stay as
  // `encodeURIComponent` leaves them. Dots are not encoded either, and a URL parser would resolve
  // `..` as a step up, so a handle of dots alone gives no link.
  it.each([
    ['a script link as handle', 'javascript:alert(1)', 'https://t.me/javascript%3Aalert(1)'],
    ['a data link as handle', 'data:text,<b>x', 'https://t.me/data%3Atext%2C%3Cb%3Ex'],
    ['a handle with a query of its own', 'anna&text=spam', 'https://t.me/anna%26text%3Dspam'],
    ['a handle climbing out of the path', '..', null],
    ['blanks and letters of any script', 'ганна манікюр', `https://t.me/${encodeURIComponent('ганна манікюр')}`],
  ])('encodes %s into one path segment', (_rule, handle, want) => {
    expect(Channels.urlFor('Telegram', client({ contacts: [tg(handle)] }), '')).toBe(want);
  });

  it('never yields a link outside the channels’ schemes, whatever the handle or phone', () => {
    // Each string serves as phone, handle and message text at once, so it reaches every place
    // where typed text enters a link. `//evil.example/x`, for one, is cut at its first slash to an
    // empty handle, which leaves Instagram without a link.
    const nasty = ['javascript:alert(1)', 'JaVaScRiPt://x', '//evil.example/x', 'file:///etc/passwd', '\u0000x', '%0a'];
    for (const bad of nasty) {
      const c = client({ phone: bad, handle: bad, contacts: [tg(bad), ig(bad)] });
      for (const ch of ['Telegram', 'Instagram', 'WhatsApp', 'Viber', 'SMS']) {
        const url = Channels.urlFor(ch, c, bad);
        // Giving no link is an acceptable answer here; the rule concerns only links that are
        // handed out.
        if (url === null) continue;
        // `new URL` throws on a malformed link, so parsing is a check of its own.
        const u = new URL(url);
        expect(LINK_SCHEMES, url).toContain(u.protocol);
        // The host is compared only for web links; `sms:` and `viber:` links do not name a web
        // site.
        if (u.protocol === 'https:') expect(['t.me', 'wa.me', 'www.instagram.com']).toContain(u.host);
      }
    }
  });
});

describe('Channels.channelsFor and label', () => {
  // A contact counts only if `urlFor` can build a link for it. WhatsApp ignores the handle and
  // needs a number, so `anna` alone does not offer it. In the first row the two Telegram contacts
  // give one entry, and the phone adds SMS before the closing copy entry.
  it.each([
    [
      'contacts in order, each once, then SMS, then copy',
      { phone: PHONE, contacts: [ig('a'), tg('b'), tg('c')] },
      ['Instagram', 'Telegram', 'SMS', COPY_CH],
    ],
    ['WhatsApp without phone: only copy', { contacts: [{ ch: 'WhatsApp', handle: 'anna' }] }, [COPY_CH]],
    ['no phone, no contacts: only copy', {}, [COPY_CH]],
    ['a lone plus in the phone field offers no SMS', { phone: '+', contacts: [tg('')] }, [COPY_CH]],
    ['a contact without handle or phone is left out', { contacts: [ig(''), tg('')] }, [COPY_CH]],
    [
      'an entry without a channel is not a contact',
      { phone: '067', contacts: [{ ch: '—', handle: 'x' }] },
      ['SMS', COPY_CH],
    ],
  ])('%s', (_rule, f, want) => expect(Channels.channelsFor(client(f as Partial<Client>))).toEqual(want));

  it('shows the copy pseudo-channel in the current language', () => {
    // The recorded value is itself the Ukrainian word, so only the English expectation shows that
    // the label is translated and not passed through.
    expect(Channels.label(COPY_CH)).toBe('Copy');
    S.settings.lang = 'uk';
    expect(Channels.label(COPY_CH)).toBe('Копіювати');
    expect(Channels.label('Viber')).toBe('Viber');
  });
});

describe('Channels.launch', () => {
  it('hands over the channels’ links and reports what the system answered', async () => {
    const l = memoryLauncher();
    expect(await Channels.launch('https://t.me/anna')).toBe(true);
    // The system answering that it did not open the link and the launcher call throwing are
    // separate paths. Both end in false, but only the throw logs a launcher error.
    l.opens = () => false;
    expect(await Channels.launch('viber://chat?number=%2B380')).toBe(false);
    l.fail = true;
    expect(await Channels.launch('tel:+380')).toBe(false);
    expect(warn).toHaveBeenLastCalledWith('[messaging] openUrl: launcher crashed');
  });

  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'http://t.me/a',
    'intent://x',
    'not a link',
  ])('refuses %j without calling the launcher', async (url) => {
    const l = memoryLauncher();
    expect(await Channels.launch(url)).toBe(false);
    // The fake launcher also records links it then declines to open, so an empty list proves the
    // refusal came before the call.
    expect(l.urls).toEqual([]);
  });

  it('is false when there is no launcher at all', async () => {
    // No fake is installed here: the bridge call itself fails, and `launch` turns that into false
    // instead of letting it reach the caller.
    expect(await Channels.launch('https://t.me/anna')).toBe(false);
  });
});

describe('Channels.send', () => {
  const TEXT = 'Олена, вітаю!';
  let clip: ReturnType<typeof memoryClipboard>;
  let share: ReturnType<typeof memoryShare>;
  let launcher: ReturnType<typeof memoryLauncher>;
  // Creating a fake also puts it in place as the service the bridge calls. New ones for each test
  // start with empty records and no faults.
  beforeEach(() => {
    clip = memoryClipboard();
    share = memoryShare();
    launcher = memoryLauncher();
  });
  const copied = () => clip.writes.map((w) => w.string);
  const shared = () => share.shares.map((s) => s.text);

  it('copy: the text goes to the clipboard under the reminder label', async () => {
    expect(await Channels.send(COPY_CH, client(), TEXT)).toBe('Text copied');
    expect(clip.writes).toEqual([{ string: TEXT, label: 'Reminder' }]);
  });

  it('Instagram: copies, opens the profile, tells to paste into DMs (also without a profile)', async () => {
    expect(await Channels.send('Instagram', client({ contacts: [ig('anna')] }), TEXT)).toBe(
      'Text copied — paste it into DMs',
    );
    expect(launcher.urls).toEqual(['https://www.instagram.com/anna']);
    // Without a profile there is nothing to launch, yet the toast is the same, because the text is
    // in the clipboard either way. The launcher count stays at one from the first send.
    expect(await Channels.send('Instagram', client(), TEXT)).toBe('Text copied — paste it into DMs');
    expect(copied()).toEqual([TEXT, TEXT]);
    expect(launcher.urls).toHaveLength(1);
  });

  it('Telegram with a phone only: copies and opens the chat by the number', async () => {
    // The empty Telegram handle makes `urlFor` fall back to the phone, with its plus kept. The
    // text is copied before the launch although the link carries it too.
    const c = client({ contacts: [tg('')], phone: PHONE });
    expect(await Channels.send('Telegram', c, TEXT)).toBe('Telegram opened, text is ready to paste');
    expect(copied()).toEqual([TEXT]);
    expect(launcher.urls).toEqual([`https://t.me/+380671234567?text=${encodeURIComponent(TEXT)}`]);
  });

  it('WhatsApp and SMS carry the text and copy nothing while the chat opens', async () => {
    const c = client({ phone: PHONE });
    expect(await Channels.send('WhatsApp', c, TEXT)).toBe('WhatsApp opened, text is ready to paste');
    expect(await Channels.send('SMS', c, TEXT)).toBe('SMS opened, text is ready to paste');
    // For these two channels the clipboard is a fallback used only after a failed launch, so a
    // successful send leaves its content alone.
    expect(copied()).toEqual([]);
  });

  it('Viber not installed: copies, opens the share sheet, says it is not installed', async () => {
    launcher.opens = () => false;
    expect(await Channels.send('Viber', client({ phone: PHONE }), TEXT)).toBe('Viber isn’t installed — text copied');
    // One entry, not two: Viber copies before launching, and the fallback after the failed launch
    // does not copy again once that has worked.
    expect(copied()).toEqual([TEXT]);
    expect(shared()).toEqual([TEXT]);
    expect(share.shares[0]!.title).toBe('Send the reminder');
  });

  it('no link for the channel: the share sheet', async () => {
    expect(await Channels.send('WhatsApp', client(), TEXT)).toBe(
      'No contact for WhatsApp — opened the system share sheet',
    );
    // With no link the share sheet is tried first, and the clipboard only if sharing fails.
    expect(shared()).toEqual([TEXT]);
  });

  // What the specialist hears when a service lets the text down; a rejection means nothing was sent.
  type Case = [string, string, Partial<Client>, { clip?: 1; share?: 1; opens?: false; crash?: 1 }, string | null];
  // The fourth column holds the faults: `clip` and `share` make those services fail, `opens:
  // false` makes the launcher answer no, and `crash` makes it throw. The last column is a message
  // key, or null for a rejection. For WhatsApp missing with the share closed, the launch fails,
  // the copy works and the share fails, so the copy decides the toast: `n.channelNotInstalled`. If
  // the copy is refused and the share works, it is `n.textShared`.
  const CASES: Case[] = [
    ['copy refused', COPY_CH, {}, { clip: 1 }, null],
    ['Instagram copy refused, shared instead', 'Instagram', { contacts: [ig('anna')] }, { clip: 1 }, 'n.textShared'],
    ['Instagram copy and share refused', 'Instagram', { contacts: [ig('anna')] }, { clip: 1, share: 1 }, null],
    [
      'Viber copy refused: the chat would open empty, shared instead',
      'Viber',
      { phone: PHONE },
      { clip: 1 },
      'n.textShared',
    ],
    ['Viber copy and share refused', 'Viber', { phone: PHONE }, { clip: 1, share: 1 }, null],
    [
      'Telegram copy refused, the link still carries the text',
      'Telegram',
      { contacts: [tg('anna')] },
      { clip: 1 },
      'n.channelOpened',
    ],
    [
      'WhatsApp missing, copied, share closed',
      'WhatsApp',
      { phone: PHONE },
      { opens: false, share: 1 },
      'n.channelNotInstalled',
    ],
    ['WhatsApp launcher crashed, copied', 'WhatsApp', { phone: PHONE }, { crash: 1 }, 'n.channelNotInstalled'],
    ['WhatsApp missing, copy refused, shared', 'WhatsApp', { phone: PHONE }, { opens: false, clip: 1 }, 'n.textShared'],
    [
      'WhatsApp missing, copy and share refused',
      'WhatsApp',
      { phone: PHONE },
      { opens: false, clip: 1, share: 1 },
      null,
    ],
    ['no link, share closed, copied', 'Viber', {}, { share: 1 }, 'n.noContactCopied'],
    ['no link, share and copy refused', 'Viber', {}, { share: 1, clip: 1 }, null],
  ];
  it.each(CASES)('%s', async (_rule, ch, f, faults, want) => {
    // The faults must be in place before `send` starts, since the copy channel and Instagram go to
    // the clipboard first.
    clip.fail = !!faults.clip;
    share.fail = !!faults.share;
    launcher.fail = !!faults.crash;
    if (faults.opens === false) launcher.opens = () => false;
    const run = Channels.send(ch, client(f), TEXT);
    if (want === null) {
      // Catching turns the rejection into a value to inspect. Should the send succeed after all,
      // `e` would be the toast string and the class check would fail.
      const e = await run.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(SendFailed);
      expect((e as Error).message).toBe(ch === COPY_CH ? T('n.copyFail') : T('n.sendFail'));
    } else {
      // The raw channel name can fill the message because `label` changes nothing but the copy
      // entry.
      expect(await run).toBe(T(want, { c: ch }));
    }
  });

  it('no "Text copied" when nothing was copied, and the rejection carries a translated message', async () => {
    // The message is translated when the error is created, so the language has to change before
    // the send.
    S.settings.lang = 'uk';
    clip.fail = true;
    await expect(Channels.send(COPY_CH, client(), TEXT)).rejects.toThrow('Не вдалося скопіювати текст');
    // The log keeps the technical reason from the service, while the specialist sees only the
    // translated message.
    expect(warn).toHaveBeenCalledWith('[messaging] copy: clipboard refused');
  });

  it('without any service installed a send is a failure, never a success', async () => {
    const { Bridge } = await import('../device/bridge/bridge');
    // Removes the fakes that `beforeEach` has just installed. The client has a phone and both
    // handles, so each messenger still gets a link, and the failures come from the services and
    // not from a missing contact.
    Bridge.reset();
    for (const ch of [COPY_CH, 'Instagram', 'Telegram', 'WhatsApp', 'Viber', 'SMS'])
      await expect(
        Channels.send(ch, client({ phone: PHONE, contacts: [tg('a'), ig('b')] }), TEXT),
      ).rejects.toBeInstanceOf(SendFailed);
  });
});

describe('opening a chat or the phone from a client menu', () => {
  let toasts: string[];
  let launcher: ReturnType<typeof memoryLauncher>;
  beforeEach(() => {
    toasts = [];
    // Only the toast is replaced; the other UI hooks stay as they were. `void` drops the new
    // length that `push` returns.
    AppController.setUi({ ...AppController.ui, toast: (t) => void toasts.push(t) });
    launcher = memoryLauncher();
  });

  it('open and dial launch the chat with no text and the telephone link', async () => {
    expect(await Channels.open('Telegram', client({ contacts: [tg('anna')] }))).toBe(true);
    expect(await Channels.open('Instagram', client())).toBe(false);
    expect(await Channels.dial('+38 067 123')).toBe(true);
    expect(await Channels.dial('none')).toBe(false);
    // Only two links for four calls: Instagram without a handle and a phone without digits stop
    // before the launcher.
    expect(launcher.urls).toEqual(['https://t.me/anna', 'tel:+38067123']);
  });

  it('dial: a missing client or one without phone gets the toast; otherwise the dialler opens', async () => {
    const c = client({ phone: PHONE });
    const bare = client();
    seed({ clients: [c, bare] });
    await AppController.dial('nobody');
    await AppController.dial(bare.id);
    await AppController.dial(c.id);
    expect(toasts).toEqual(['There’s no phone number in the card', 'There’s no phone number in the card']);
    // The unknown id and the client without a phone must not reach the launcher, so the one link
    // belongs to the third call.
    expect(launcher.urls).toEqual(['tel:+380671234567']);
    launcher.opens = () => false;
    await AppController.dial(c.id);
    expect(toasts.at(-1)).toBe('Couldn’t open the phone dialler');
  });

  it('openCh: opens the chat; SMS opens the composer; a failed chat calls the client; no contact says so', async () => {
    const c = client({ phone: PHONE, contacts: [tg('anna')], ch: 'Telegram', handle: 'anna' });
    const igOnly = client({ contacts: [ig('')] });
    seed({ clients: [c, igOnly] });
    await AppController.openCh('nobody', 'Telegram');
    await AppController.openCh(c.id, 'Telegram');
    await AppController.openCh(c.id, 'SMS');
    await AppController.openCh(c.id, 'Instagram');
    // Only web links are refused, so the telephone link that follows the failed chat can still
    // open.
    launcher.opens = (u) => !u.startsWith('https:');
    await AppController.openCh(c.id, 'Telegram');
    await AppController.openCh(igOnly.id, 'Instagram');
    // The third link exists although the client has no Instagram contact, because `urlFor` falls
    // back to the primary handle `anna`. The second Telegram link is the refused one, recorded
    // before the call to the client's number.
    expect(launcher.urls).toEqual([
      'https://t.me/anna',
      'sms:+380671234567?body=',
      'https://www.instagram.com/anna',
      'https://t.me/anna',
      'tel:+380671234567',
    ]);
    expect(toasts).toEqual(['There’s no contact in the card']);
  });
});
