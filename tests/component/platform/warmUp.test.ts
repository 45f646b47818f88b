// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { navigator } from '@/platform/navigator';
import { afterFirstScreen } from '@/platform/warmUp';

const Screen = defineComponent({ render: () => null });
/**
 * Waits 400 ms of real time. A count of 0 after it means only that nothing ran within that window.
 */
const settle = () => new Promise((r) => setTimeout(r, 400));

afterEach(() => navigator.reset());

describe('loading what the first taps need', () => {
  it('waits while the launch screen is up, then runs once the first screen has replaced it', async () => {
    navigator.replaceAll(Screen, {}, { name: '/' });
    let runs = 0;
    afterFirstScreen({ launchScreenUp: true }, () => runs++);
    await settle();
    expect(runs).toBe(0);

    // The replacement has no route name, unlike the launch screen's '/', and it is this change
    // that lets the callback run.
    navigator.replaceAll(Screen);
    await settle();
    expect(runs).toBe(1);

    // Later screens do not run it again.
    navigator.replaceAll(Screen, {}, { name: '/' });
    await settle();
    expect(runs).toBe(1);
  });

  it('runs after the first frame when the first screen opened without the launch screen', async () => {
    navigator.replaceAll(Screen, {}, { name: '/' });
    let runs = 0;
    // The same '/' screen is on the stack as in the test above, but the flag is false, so the
    // callback runs without waiting for a replacement.
    afterFirstScreen({ launchScreenUp: false }, () => runs++);
    await settle();
    expect(runs).toBe(1);
  });
});
