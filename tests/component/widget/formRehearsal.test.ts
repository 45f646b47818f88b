// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rehearseFormWidgets } from '@/widget/formRehearsal';

// Watches the off-screen rehearsal of form widgets through a replaced `appendChild` and records
// what each host element holds when its height is read. Mocks are restored after the test because
// `document.body` and `console` are shared.
afterEach(() => vi.restoreAllMocks());

describe('form widgets drawn ahead, out of sight', () => {
  it('mounts real fields and controls hidden from everyone, leaves nothing behind and runs once per page', async () => {
    const before = document.body.innerHTML;
    const seen: { inputs: number; buttons: number; hidden: boolean }[] = [];
    // Bound before the spy is installed; calling `document.body.appendChild` inside the mock would
    // call the mock again.
    const append = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      const added = append(node);
      // What the host holds once the part is mounted, read just before it is laid out.
      if (node instanceof HTMLElement) {
        // An own property hides the inherited one, so reading the height, which forces layout in a
        // browser, becomes the moment of recording.
        Object.defineProperty(node, 'offsetHeight', {
          get: () => {
            seen.push({
              inputs: node.querySelectorAll('input').length,
              buttons: node.querySelectorAll('button').length,
              hidden: node.inert && node.getAttribute('aria-hidden') === 'true' && node.style.visibility === 'hidden',
            });
            return 0;
          },
        });
      }
      return added;
    });
    const errors = vi.spyOn(console, 'error');
    rehearseFormWidgets();
    // The second call must add nothing: two parts give two records, not four.
    rehearseFormWidgets();
    await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 3000 });
    // Leaves time for a surplus record or a late clean-up before the final comparison.
    await new Promise((r) => setTimeout(r, 300));

    expect(seen).toEqual([
      { inputs: 3, buttons: 0, hidden: true },
      { inputs: 0, buttons: 2, hidden: true },
    ]);
    expect(document.body.innerHTML).toBe(before);
    expect(errors).not.toHaveBeenCalled();
  });
});
