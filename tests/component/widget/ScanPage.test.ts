// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ScanPage from '@/widget/ScanPage.vue';
import NavigatorOutlet from '@/platform/NavigatorOutlet.vue';
import { navigator } from '@/platform/navigator';
import { FakeQrScanner, setQrScanner } from '@/platform/qrScanner';
import { ImagePicker, setImagePicker } from '@/platform/imagePicker';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';

/**
 * Opens the scan screen through the real navigator with a fake scanner, picker and overlay, and
 * checks what it shows and with what result it closes. `openScanner` puts a root screen at the
 * bottom and pushes the scanner on top, so a stack of 2 means still open and 1 means closed. The
 * promise from `push` is the screen's answer: the text of a code, or undefined when left with the
 * back key. The navigator is shared by all tests, so it is reset both before and after each one.
 */
const Root = defineComponent(() => () => h('p', 'root'));

let scanner: FakeQrScanner;
let ui: RecordingOverlay;
let galleryFile: File | null;

beforeEach(() => {
  navigator.reset();
  scanner = new FakeQrScanner();
  setQrScanner(scanner);
  ui = new RecordingOverlay();
  setOverlay(ui);
  galleryFile = null;
  // Reads `galleryFile` at the time of the tap, so a test sets it in its own body; null means that
  // no picture was chosen.
  setImagePicker(new ImagePicker(() => Promise.resolve(galleryFile)));
});
afterEach(() => navigator.reset());

async function openScanner() {
  const wrapper = mount(NavigatorOutlet, { attachTo: document.body });
  navigator.replaceAll(Root, {}, { name: '/' });
  // Settles when the screen closes. It is returned inside an object because an async function that
  // returned the promise itself would make its caller wait for that close.
  const result = navigator.push<string>(ScanPage);
  await flushPromises();
  return { wrapper, result };
}

describe('ScanPage', () => {
  it('shows "扫码" and the torch label flips with each tap, back to "打开灯光" after two', async () => {
    const { wrapper } = await openScanner();
    expect(wrapper.find('.scan-title').text()).toBe('扫码');
    const torch = wrapper.get('[data-testid="scan-torch"]');
    expect(torch.text()).toBe('打开灯光');
    await torch.trigger('click');
    expect([torch.text(), scanner.torchOn]).toEqual(['关闭灯光', true]);
    await torch.trigger('click');
    expect([torch.text(), scanner.torchOn]).toEqual(['打开灯光', false]);
    wrapper.unmount();
  });

  it('a camera without a torch shows no torch button, only 相册选择', async () => {
    // Set before the screen opens, so that it is already known when the camera starts.
    scanner.torchAvailable = false;
    const { wrapper } = await openScanner();
    expect(scanner.started).toBe(true);
    expect(wrapper.find('[data-testid="scan-torch"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="scan-gallery"]').text()).toBe('相册选择');
    wrapper.unmount();
  });

  it('a recognised code pauses the camera and closes the screen with its text', async () => {
    const { wrapper, result } = await openScanner();
    expect(scanner.started).toBe(true);
    scanner.emit('tanzor://chainnode/up/12/34');
    // Comes after the code was accepted; the result must remain the first text.
    scanner.emit('a second frame');
    await expect(result).resolves.toBe('tanzor://chainnode/up/12/34');
    expect(scanner.paused).toBe(true);
    // The result arrives before the screen has been taken down, so the scanner's destruction is
    // checked after pending updates have run.
    await flushPromises();
    expect(scanner.destroyed).toBe(true);
    expect(navigator.stack).toHaveLength(1);
    wrapper.unmount();
  });

  it('a gallery picture with a code closes with its text', async () => {
    galleryFile = new File(['png'], 'code.png', { type: 'image/png' });
    // The text is stored under this very File object, the same one the picker hands out.
    scanner.imageTexts.set(galleryFile, 'tanzor://chainnode/down/5/6');
    const { wrapper, result } = await openScanner();
    await wrapper.get('[data-testid="scan-gallery"]').trigger('click');
    await expect(result).resolves.toBe('tanzor://chainnode/down/5/6');
    wrapper.unmount();
  });

  it('a gallery picture without a code keeps the screen open and scanning', async () => {
    // No text is registered for this file, so recognition finds nothing: a toast appears, and the
    // camera is neither paused nor stopped.
    galleryFile = new File(['png'], 'cat.png', { type: 'image/png' });
    const { wrapper } = await openScanner();
    await wrapper.get('[data-testid="scan-gallery"]').trigger('click');
    await flushPromises();
    expect(navigator.stack).toHaveLength(2);
    expect(ui.toasts).toEqual(['未识别到二维码']);
    expect([scanner.paused, scanner.started]).toEqual([false, true]);
    wrapper.unmount();
  });

  it('the back key closes it without a text', async () => {
    const { wrapper, result } = await openScanner();
    navigator.handleBackKey();
    // Undefined rather than an empty string, so a caller can tell leaving from a scanned text.
    await expect(result).resolves.toBeUndefined();
    wrapper.unmount();
  });
});
