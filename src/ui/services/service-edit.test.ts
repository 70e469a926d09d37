/*
 * Checks the service sheet's working copy and what saving, removing and category changes do to the
 * shared state S. Most cases follow one path: put services or categories into S, open a sheet
 * through edit, call a ServiceEdit method, then compare the outcome, the catalogue and S.sheet.
 * Because S is shared and changed in place, each case sets the parts it depends on before acting.
 * Messages are compared through T, so those checks hold whatever the language is.
 */
import { describe, expect, it } from 'vitest';
import { S, type SheetState } from '../../core/state';
import { T } from '../../core/i18n';
import { appt, pass, service, seed } from '../../../test/fixtures';
import { serviceSheet, ServiceEdit, type ServiceCopy } from './service-edit';

/**
 * Opens a sheet as the app would, then lays the typed values over its copy. With an id the service
 * must already be in S.services; otherwise serviceSheet quietly falls back to a new one and the
 * save would create instead of update.
 */
function edit(f: Partial<ServiceCopy>, id?: string) {
  const sh = serviceSheet(id);
  Object.assign(sh.e, f);
  S.sheet = sh;
  return sh;
}

describe('serviceSheet', () => {
  it('a new service starts an hour long, ten minutes of buffer after, active, in the first category', () => {
    S.categories = ['Нігті', 'Брови'];
    expect(serviceSheet()).toEqual({
      type: 'service',
      e: { id: '', name: '', cat: 'Нігті', dur: 60, price: 0, dep: 0, bb: 0, ba: 10, active: 1 },
      def: false,
    });
  });

  it('a stored service is edited as a copy, with the default flag when it is the default', () => {
    const s = service({ name: 'Брови' });
    seed({ services: [s] });
    S.settings.defaultSvc = s.id;
    const sh = serviceSheet(s.id);
    expect(sh).toMatchObject({ id: s.id, def: true, e: { name: 'Брови' } });
    // Changing the copy must not reach the stored service, or closing the sheet without saving
    // would still alter the catalogue. The spread in serviceSheet provides this.
    sh.e.name = 'Інше';
    expect(s.name).toBe('Брови');
  });
});

describe('ServiceEdit.save', () => {
  // The name is tested before the price, and the price must read as more than 0. The blank name is
  // paired with a valid price so that only the name can cause the refusal.
  it.each<[string, Partial<ServiceCopy>, string]>([
    ['an empty name', { name: '   ', price: '500' }, 't.svcName'],
    ['a price of 0', { name: 'Манікюр', price: '0' }, 't.svcPricePos'],
    ['no price at all', { name: 'Манікюр', price: '' }, 't.svcPricePos'],
    ['a price that reads as nothing', { name: 'Манікюр', price: '.,' }, 't.svcPricePos'],
  ])('refuses %s and keeps the sheet as typed', (_rule, f, key) => {
    const sh = edit(f);
    // A deep clone is needed: comparing sh.e with itself would pass even if save had rewritten the
    // typed values.
    const typed = structuredClone(sh.e);
    expect(ServiceEdit.save(sh)).toEqual({ ok: false, toast: T(key) });
    expect(S.services).toEqual([]);
    expect(S.sheet).toBe(sh);
    expect(sh.e).toEqual(typed);
  });

  // An empty or 0 duration falls back to 60, while 3 is a real number and is raised to the minimum
  // of 5. Prices are rounded to cents: 499,999 gives 49999.9 cents, rounded to 50000, so 500. The
  // deposit is capped by the price after both are bounded, so 900 against 400 becomes 400.
  it.each<[string, Partial<ServiceCopy>, Record<string, unknown>]>([
    ['a duration typed as 0 is an hour', { dur: '0' }, { dur: 60 }],
    ['an empty duration is an hour', { dur: '' }, { dur: 60 }],
    ['a duration below 5 minutes is 5', { dur: '3' }, { dur: 5 }],
    ['a duration above 10 hours is 10 hours', { dur: '900' }, { dur: 600 }],
    ['minutes are whole', { dur: '45,6' }, { dur: 46 }],
    ['a deposit above the price is cut to the price', { price: '400', dep: '900' }, { price: 400, dep: 400 }],
    ['a buffer of 300 is cut to 240', { bb: '300', ba: '300' }, { bb: 240, ba: 240 }],
    ['a buffer that is not a number is none', { bb: 'abc' }, { bb: 0 }],
    ['a price reads a comma and keeps cents', { price: '499,999' }, { price: 500 }],
    ['a price keeps its cents', { price: '12.345' }, { price: 12.35 }],
    ['a price is at most a million', { price: '5000000' }, { price: 1_000_000 }],
    ['the name is trimmed', { name: '  Педикюр  ' }, { name: 'Педикюр' }],
  ])('%s', (_rule, f, want) => {
    // The case's fields are spread last, so they replace the valid name and price that otherwise
    // let the save through.
    const sh = edit({ name: 'Манікюр', price: '500', ...f });
    expect(ServiceEdit.save(sh)).toEqual({ ok: true, toast: T('t.svcCreated') });
    expect(S.services).toHaveLength(1);
    expect(S.services[0]).toMatchObject(want);
    expect(S.services[0]!.id).toMatch(/^s[0-9a-z]{6}$/);
    expect(S.sheet).toBeNull();
  });

  it('an existing service takes the edited values and keeps its id', () => {
    const s = service({ name: 'Манікюр', price: 500 });
    seed({ services: [s] });
    const sh = edit({ price: '650', active: 0 }, s.id);
    expect(ServiceEdit.save(sh).toast).toBe(T('t.svcUpdated'));
    // Comparing the whole object shows that the typed '650' became a number and that the id and
    // every field not edited stayed the same.
    expect(S.services).toEqual([{ ...s, price: 650, active: 0 }]);
  });

  // 'self' and 'other' stand for ids because the service is built inside the test; name turns them
  // into real ones. Clearing happens only when the default is this very service, so another
  // service's flag survives.
  it.each<[string, boolean, string | undefined, 'self' | '' | 'other']>([
    ['the flag on makes it the default', true, undefined, 'self'],
    ['the flag off clears it as the default', false, 'self', ''],
    ['the flag off leaves another default alone', false, 'other', 'other'],
  ])('%s', (_rule, def, before, after) => {
    const s = service();
    seed({ services: [s] });
    const name = (x: string | undefined) => (x === 'self' ? s.id : x === 'other' ? 'sother01' : x);
    S.settings.defaultSvc = name(before);
    const sh = edit({}, s.id);
    // Set after edit, because serviceSheet has already worked out def from the current default.
    sh.def = def;
    ServiceEdit.save(sh);
    expect(S.settings.defaultSvc).toBe(name(after));
  });

  it('opened from a waiting request, a new service is chosen there and the request comes back', () => {
    const request: SheetState = { type: 'waitedit', id: 'w1', e: { serviceId: '' } };
    const sh = edit({ name: 'Брови', price: '300' });
    // The link back is what makes save reopen the request instead of closing the sheet. It applies
    // only to a newly created service and a 'waitedit' sheet that has an e.
    sh.up = request;
    ServiceEdit.save(sh);
    expect(S.sheet).toBe(request);
    expect(request.e!.serviceId).toBe(S.services[0]!.id);
  });
});

describe('ServiceEdit.remove', () => {
  // One reference by serviceId is enough to count as use; the visit state is not looked at, so a
  // cancelled booking still holds the service. The rows are functions, so their fixtures are built
  // when the test runs.
  it.each([
    ['a booking, even a cancelled one', () => ({ appts: [appt({ serviceId: 'sused01', visit: 'cancelled' })] })],
    ['a session pass', () => ({ passes: [pass({ kind: 'sessions', sessions: 5, serviceId: 'sused01' })] })],
  ])('a service used by %s is switched off, not removed', (_rule, extra) => {
    seed({ services: [service({ id: 'sused01' })], ...extra() });
    const sh = edit({}, 'sused01');
    expect(ServiceEdit.remove(sh)).toEqual({ ok: true, toast: T('t.svcInUse') });
    expect(S.services).toMatchObject([{ id: 'sused01', active: 0 }]);
    expect(S.sheet).toBeNull();
  });

  it('a service nothing uses is removed', () => {
    const other = service({ id: 'sother01' });
    // The booking points at the other service, which proves that use is matched by id and not by
    // there being bookings at all.
    seed({ services: [service({ id: 'sfree01' }), other], appts: [appt({ serviceId: 'sother01' })] });
    expect(ServiceEdit.remove(edit({}, 'sfree01')).toast).toBe(T('t.svcDeleted'));
    expect(S.services).toEqual([other]);
  });
});

describe('categories', () => {
  it.each<[string, string, string[], string | null]>([
    ['a new name is added trimmed', '  Масаж ', ['Нігті', 'Масаж'], null],
    ['a name already there is not added twice', 'Нігті', ['Нігті'], null],
    ['an empty name is refused', '   ', ['Нігті'], 't.catName'],
  ])('%s', (_rule, text, want, toast) => {
    S.categories = ['Нігті'];
    const r = ServiceEdit.addCategory(text);
    expect(S.categories).toEqual(want);
    // A duplicate answers with its name and no toast, so only the blank text gives a message here.
    expect('toast' in r ? r.toast : null).toBe(toast ? T(toast) : null);
  });

  it('deleting one moves its services to “Other”, which joins the list', () => {
    S.categories = ['Нігті', 'Брови'];
    seed({
      services: [
        service({ id: 'sa', cat: 'Нігті' }),
        service({ id: 'sb', cat: 'Брови' }),
        service({ id: 'sc', cat: '' }),
      ],
    });
    ServiceEdit.deleteCategory('Брови');
    expect(S.categories).toEqual(['Нігті', T('svc.other')]);
    // The empty category stays empty: only an exact match with the deleted name is rewritten, and
    // groups and countIn treat the empty one as "Other" when reading.
    expect(S.services.map((s) => s.cat)).toEqual(['Нігті', T('svc.other'), '']);
  });

  it('“Other” follows the language of the moment', () => {
    // The language has to be set before the delete, since the translated word is written into the
    // services and the list as plain text at that moment.
    S.settings.lang = 'en';
    S.categories = ['Nails'];
    seed({ services: [service({ cat: 'Nails' })] });
    ServiceEdit.deleteCategory('Nails');
    expect(S.categories).toEqual(['Other']);
  });

  it('groups list services without a category under “Other”, in the order of their first service', () => {
    S.categories = ['Нігті'];
    const list = [
      service({ name: 'a', cat: '' }),
      service({ name: 'b', cat: 'Нігті' }),
      service({ name: 'c', cat: T('svc.other') }),
      service({ name: 'd', cat: 'Нігті' }),
    ];
    // Service a has no category and opens "Other", b opens the second group, then c joins the
    // first and d the second, giving 'ac' and 'bd'. The order comes from the Map's insertion
    // order, not from S.categories.
    expect(ServiceEdit.groups(list).map((g) => [g.cat, g.items.map((s) => s.name).join('')])).toEqual([
      [T('svc.other'), 'ac'],
      ['Нігті', 'bd'],
    ]);
  });
});
