import { describe, expect, it, vi } from 'vitest';

describe('the bell count', () => {
  it('is left out of the first screen, counted after its paint, and after a change follows the paint too', async () => {
    vi.resetModules();
    const { S } = await import('../core/state');
    const { ReminderQueue } = await import('../clients/reminder-queue');
    const { Renderer } = await import('./render');
    const { bellCount } = await import('./frame');
    const count = vi.spyOn(ReminderQueue, 'count').mockReturnValue(7);
    const live = vi.spyOn(Renderer, 'live').mockImplementation(() => {});
    const frames: (() => void)[] = [];
    Renderer.configure({ nextFrame: (fn) => void frames.push(fn) });
    S.screen = 'app';

    expect([bellCount(), bellCount()]).toEqual([0, 0]);
    expect(count).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(live).toHaveBeenCalledTimes(1);
    // The patch that follows shows the count, and asks for no further one.
    expect([bellCount(), bellCount()]).toEqual([7, 7]);
    expect(count).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
    // A change: the frame that shows it keeps the count it had; the new one comes in the next patch.
    S.rev++;
    count.mockReturnValue(8);
    expect([bellCount(), bellCount()]).toEqual([7, 7]);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(live).toHaveBeenCalledTimes(2);
    expect(bellCount()).toBe(8);
    expect(count).toHaveBeenCalledTimes(2);
    // The same count again asks for no patch.
    S.rev++;
    expect(bellCount()).toBe(8);
    frames.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(live).toHaveBeenCalledTimes(2);
    expect(frames).toHaveLength(0);
    // A fresh copy of the whole interface is imported above: slow on a busy machine.
  }, 30_000);
});
