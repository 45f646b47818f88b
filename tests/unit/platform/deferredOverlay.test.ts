/*
 * Checks an overlay that loads its real implementation on first use and queues what is asked of it
 * until then. The helper holds the load behind a gate, so a test can look at the state before
 * release, when nothing has reached the inner overlay, and after it, when the queue has been
 * replayed.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { DeferredOverlay } from '@/platform/deferredOverlay';
import { RecordingOverlay } from '@/platform/overlay';

const Host = defineComponent({ name: 'Host', render: () => null });

function deferred() {
  const inner = new RecordingOverlay();
  let release: () => void = () => {};
  let loads = 0;
  // The promise runs its function at once, so release is already the real resolve when the helper
  // returns it.
  const gate = new Promise<void>((r) => (release = r));
  const overlay = new DeferredOverlay(async () => {
    loads++;
    await gate;
    return { overlay: inner, host: Host };
  });
  return { inner, overlay, release, loads: () => loads };
}

describe('overlay loaded on first use', () => {
  it('applies what was asked while loading in the order asked, then goes on directly', async () => {
    const { inner, overlay, release } = deferred();
    overlay.showBusy();
    overlay.hideBusy();
    overlay.toast('已保存');
    const answer = overlay.dialog({ title: '提示', message: '确定？', buttons: [], closeOnClickOutside: false });
    expect(inner.shown).toEqual([]);
    expect(overlay.host.value).toBeNull();

    // Set before release, because the queued dialog takes its answer when it is replayed.
    inner.dialogAnswers.push('ok');
    release();
    await expect(answer).resolves.toBe('ok');
    expect(inner.shown.map((s) => s.kind)).toEqual(['busy', 'toast', 'dialog']);
    // hideBusy leaves no entry in shown; busy being false is what proves it was replayed, and
    // after showBusy.
    expect(inner.busy).toBe(false);
    expect(overlay.host.value).toBe(Host);

    overlay.showBusy();
    expect(inner.busy).toBe(true);
  });

  it('loads once, and before it has loaded nothing is open for the back key to close', async () => {
    const { overlay, release, loads } = deferred();
    expect(overlay.closeTop()).toBe(false);
    expect(overlay.openCount()).toBe(0);
    overlay.toast('一');
    void overlay.warm();
    release();
    await overlay.warm();
    expect(loads()).toBe(1);
  });
});
