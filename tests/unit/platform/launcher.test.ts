/*
 * Checks which addresses the launchers agree to open. The browser launcher answers by scheme, the
 * recording one by the function it is given, and the phone one hands web pages to a mocked browser
 * plugin that notes each address. Refusal is a rejected promise, so callers have to handle it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLauncher, CapacitorLauncher, RecordingLauncher } from '@/platform/launcher';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => void opened.push(url) } }));

describe('launcher', () => {
  it.each([
    ['tel:13800000001', true],
    ['sms:13800000001', true],
    ['https://example.com/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('%s can be launched: %s', async (uri, expected) => {
    await expect(new BrowserLauncher().canLaunch(uri)).resolves.toBe(expected);
  });

  it('refuses to open an unknown scheme', async () => {
    await expect(new BrowserLauncher().launch('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    // Accepts tel: alone, so the sms: address is refused and must not appear among the launched
    // ones.
    const recording = new RecordingLauncher((u) => u.startsWith('tel:'));
    await recording.launch('tel:1');
    await expect(recording.launch('sms:1')).rejects.toThrow();
    expect(recording.launched).toEqual(['tel:1']);
  });

  it('on a phone a web page opens in the in-app browser; an unknown scheme is still refused', async () => {
    await new CapacitorLauncher().launch('https://example.com/a');
    expect(opened).toEqual(['https://example.com/a']);
    // The scheme check applies on the phone too.
    await expect(new CapacitorLauncher().launch('javascript:alert(1)')).rejects.toThrow('Could not launch');
  });
});
