/*
 * Checks four small controller helpers in isolation: a guard that lets one task run at a time, a
 * set of removers run on stop, a countdown label driven by an interval, and a dispatcher that
 * picks an action by its sign. Unfinished work is held open by promises whose resolve function is
 * kept outside, so a test can look at the state in the middle of a run. The hook after the tests
 * puts real timers and the console back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { ListenerSet } from '@/controller/support/ListenerSet';
import { runMenuAction } from '@/controller/support/menuActions';
import { SMS_IDLE_LABEL, SmsCountdown } from '@/controller/support/SmsCountdown';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('busy guard', () => {
  it('ignores a second run while one runs, answering undefined for it', async () => {
    const guard = new BusyGuard();
    let finish: (v: string) => void = () => {};
    // finish becomes the real resolve function when the task is called, so run must call the task
    // at once; otherwise finish('done') would do nothing and the await would never end.
    const task = vi.fn(() => new Promise<string>((r) => (finish = r)));
    const first = guard.run(task);
    const second = guard.run(task);
    expect(guard.busy).toBe(true);
    finish('done');
    expect(await Promise.all([first, second])).toEqual(['done', undefined]);
    expect(task).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(false);
  });

  it('opens again after a task that threw, and stays shut once stopped', async () => {
    const guard = new BusyGuard();
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await guard.run(() => Promise.resolve(1))).toBe(1);
    guard.stop();
    const task = vi.fn(() => Promise.resolve(2));
    expect(await guard.run(task)).toBeUndefined();
    expect(task).not.toHaveBeenCalled();
  });
});

describe('listener set', () => {
  it('removes every listener once, and one remover that throws does not keep the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const removed: string[] = [];
    const set = new ListenerSet();
    set.add(() => removed.push('a'), () => {
      throw new Error('gone already');
    });
    set.add(() => removed.push('c'));
    set.stop();
    set.stop();
    // Removers run in reverse order of adding, so the one that throws comes between c and a, and a
    // still runs. The second stop finds nothing left to remove.
    expect(removed).toEqual(['c', 'a']);
    expect(set.size).toBe(0);
  });
});

describe('SMS countdown', () => {
  it('a restart counts from 60 again; stop brings the idle label back and leaves no timer', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sms = new SmsCountdown();
    sms.start();
    vi.advanceTimersByTime(10_000);
    expect(sms.label).toBe('50秒');
    sms.start();
    vi.advanceTimersByTime(1000);
    expect(sms.label).toBe('59秒');
    // The restart gives 59, not 49, and a single timer shows that the first interval was cleared
    // rather than left ticking beside the new one.
    expect(vi.getTimerCount()).toBe(1);
    sms.stop();
    expect([sms.label, sms.running, vi.getTimerCount()]).toEqual([SMS_IDLE_LABEL, false, 0]);
  });
});

describe('menu taps by sign', () => {
  it('runs the tapped entry\'s action and waits for it; other signs, inherited names included, do nothing', async () => {
    const ran: string[] = [];
    let finish: () => void = () => {};
    const actions = {
      open: () => new Promise<void>((resolve) => (finish = () => (ran.push('open'), resolve()))),
      share: () => void ran.push('share'),
    };
    let settled = false;
    const tap = runMenuAction(actions, { sign: 'open' }).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await tap;
    // Every object inherits constructor and toString, so a plain lookup by sign would find a
    // function for them; the action must be the table's own key.
    for (const sign of ['share', 'unknown', 'constructor', 'toString']) await runMenuAction(actions, { sign });
    expect(ran).toEqual(['open', 'share']);
  });
});
