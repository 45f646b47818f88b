// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { navigator } from '@/platform/navigator';
import { afterFirstScreen } from '@/platform/warmUp';

const Launch = defineComponent({ render: () => null });
const First = defineComponent({ render: () => null });
const settle = () => new Promise((r) => setTimeout(r, 400));

afterEach(() => navigator.reset());

describe('loading what the first taps need', () => {
  it('waits while the launch screen is up, then runs once the first screen has replaced it', async () => {
    navigator.replaceAll(Launch, {}, { name: '/' });
    let runs = 0;
    afterFirstScreen(() => runs++);
    await settle();
    expect(runs).toBe(0);

    navigator.replaceAll(First);
    await settle();
    expect(runs).toBe(1);

    // Later screens do not run it again.
    navigator.replaceAll(Launch);
    await settle();
    expect(runs).toBe(1);
  });
});
