/*
 * Drives the write trigger under fake timers against a store whose saves stay open until the test
 * settles them, so a save can be held in flight while more changes arrive. Each test gets a new
 * trigger, store and toast list from `setup`, but the state `S` is shared and its revision keeps
 * growing, so revisions are compared with `S.rev` and not with fixed numbers. The last test goes
 * through `AppController` and the real `Store` to rows in an in-memory database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appt, seed } from '../../test/fixtures';
import { memoryDatabase } from '../../test/memory-database';
import { S } from '../core/state';
import { Store } from '../storage/store';
import { AppController, type UiSink } from './app-controller';
import { createWriteTrigger, DEBOUNCE_MS } from './write-trigger';

/** A store whose saves the test finishes by hand. */
function fakeStore() {
  const runs: { rev: number; done: (e?: Error) => void }[] = [];
  let active = 0;
  let most = 0;
  return {
    runs,
    // A getter, because a plain property would copy the 0 that `most` holds when the store is
    // made.
    get mostAtOnce() {
      return most;
    },
    save: () =>
      new Promise<void>((resolve, reject) => {
        // A promise executor runs synchronously, so a save counts as active from the moment it is
        // called; two overlapping saves would raise `most` to 2.
        active++;
        most = Math.max(most, active);
        runs.push({
          rev: S.rev,
          // Call it once per run: a second call cannot settle the promise again but would still
          // lower `active`.
          done: (e) => {
            active--;
            if (e) reject(e);
            else resolve();
          },
        });
      }),
  };
}

function sink(): UiSink & { toasts: string[] } {
  const toasts: string[] = [];
  return { toasts, render() {}, toast: (t) => void toasts.push(t), toastSoft() {}, live() {}, finishOnboarding() {} };
}

let warn: ReturnType<typeof vi.fn<(...a: unknown[]) => void>>;
beforeEach(() => {
  vi.useFakeTimers();
  S.settings.lang = 'en';
  warn = vi.fn<(...a: unknown[]) => void>();
  vi.spyOn(console, 'warn').mockImplementation(warn);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup() {
  const store = fakeStore();
  const ui = sink();
  const trigger = createWriteTrigger(store, () => ui);
  // The revision rises before the request, so the save it leads to records a `rev` that includes
  // this change.
  const ask = () => {
    S.rev++;
    trigger.request();
  };
  return { store, ui, trigger, ask };
}

describe('the write trigger', () => {
  it('makes one save of changes asked for within 400 ms, 400 ms after the last', async () => {
    const { store, ask } = setup();
    ask();
    await vi.advanceTimersByTimeAsync(300);
    // Asked at 0 and 300 ms: a timer kept from the first request would fire at 400, but nothing
    // may run at 699 and one save must at 700.
    ask();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 1);
    expect(store.runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.runs).toHaveLength(1);
  });

  it('never runs two saves at once, and the last save carries the newest state', async () => {
    const { store, ask } = setup();
    ask();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    ask();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    ask();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(store.runs).toHaveLength(1);
    store.runs[0]!.done();
    // Advancing by 0 ms only lets promise callbacks run, so the follow-up save must start without
    // another debounce.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.runs).toHaveLength(2);
    expect(store.runs[1]!.rev).toBe(S.rev);
    store.runs[1]!.done();
    // The two requests made during the first save share one follow-up; three more quiet periods
    // would expose a third.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 3);
    expect(store.runs).toHaveLength(2);
    expect(store.mostAtOnce).toBe(1);
  });

  it('tells of a failing write path once, and once when saving works again', async () => {
    const { store, ui, ask } = setup();
    const round = async (e?: Error) => {
      ask();
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
      store.runs.at(-1)!.done(e);
      await vi.advanceTimersByTimeAsync(0);
    };
    await round(new Error('The transaction was rolled back — changes were not saved'));
    await round(new Error('The database did not confirm the write'));
    await round();
    await round();
    // An empty message must give the general text. The rounds fail, fail, succeed, succeed, fail:
    // three toasts, yet three warnings too, since the second failure is logged without a toast.
    await round(new Error(''));
    expect(ui.toasts).toEqual([
      'The transaction was rolled back — changes were not saved',
      'Data is saving again',
      'Could not save the changes',
    ]);
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('[persist]'))).toHaveLength(3);
  });

  it('tells notifications, backup and sync after each successful save, in order, and not after a failure', async () => {
    const { store, trigger, ask } = setup();
    const told: string[] = [];
    // Registered in the reverse of the expected order, so the order told cannot come from
    // registration. Backup throws in the middle, and sync must still be told.
    trigger.onSaved('sync', () => void told.push('sync'));
    trigger.onSaved('backup', () => {
      told.push('backup');
      throw new Error('busy');
    });
    trigger.onSaved('notifications', async () => void told.push('notifications'));
    ask();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    store.runs[0]!.done(new Error('x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([]);
    ask();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    store.runs[1]!.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['notifications', 'backup', 'sync']);
    expect(warn).toHaveBeenCalledWith('[persist] after save, backup: busy');
  });

  it('flushNow saves pending changes at once and waits for the write', async () => {
    const { store, trigger, ask } = setup();
    ask();
    let flushed = false;
    // Not awaited here: the flush cannot finish before `done` is called below, so awaiting it
    // would hang.
    const f = trigger.flushNow().then(() => (flushed = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.runs).toHaveLength(1);
    expect(flushed).toBe(false);
    store.runs[0]!.done();
    await f;
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(store.runs).toHaveLength(1);
  });

  it('flushNow during a save waits for it, then saves what came after', async () => {
    const { store, trigger, ask } = setup();
    ask();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    ask();
    const f = trigger.flushNow();
    store.runs[0]!.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.runs).toHaveLength(2);
    expect(store.runs[1]!.rev).toBe(S.rev);
    store.runs[1]!.done();
    await f;
  });

  it('flushNow with nothing pending writes nothing; after a failure it tries again', async () => {
    const { store, trigger, ask } = setup();
    await trigger.flushNow();
    expect(store.runs).toHaveLength(0);
    ask();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    store.runs[0]!.done(new Error('x'));
    await vi.advanceTimersByTimeAsync(0);
    // No new request comes before this flush, so the failed change itself must still count as
    // unsaved.
    const f = trigger.flushNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.runs).toHaveLength(2);
    store.runs[1]!.done();
    await f;
  });
});

describe('AppController.persist', () => {
  it('bumps the data revision and saves through the Store 400 ms later', async () => {
    const m = memoryDatabase().install();
    await Store.open();
    seed({ appts: [appt({ id: 'a1' })] });
    const rev = S.rev;
    AppController.persist();
    expect(S.rev).toBe(rev + 1);
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // The clock only starts the save; this waits for its write before the rows are read.
    await AppController.flushNow();
    expect(m.rows('SELECT id FROM appointments')).toEqual([{ id: 'a1' }]);
  });
});
