// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ImgSelect from '@/widget/ImgSelect.vue';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { ImagePicker, resolveLocalFile, setImagePicker } from '@/platform/imagePicker';

/**
 * Drives the photo tile from tap to upload with a recording overlay in place of the sheet and a
 * picker whose file the test chooses. Both are installed afresh before each test, as they are held
 * globally. `pick` runs one whole round and answers the local path handed to the upload, and
 * `kept` asks whether that path still leads to a file, which is how the tests see a photo being
 * released. The tile does not change its own model value: a test passes the emitted path back with
 * `setProps`, as a parent would.
 */
let ui: RecordingOverlay;
let picked: File | null;

beforeEach(() => {
  ui = new RecordingOverlay();
  setOverlay(ui);
  picked = new File(['photo'], 'front.jpg', { type: 'image/jpeg' });
  // The first function reads `picked` when the picker is used, not here, so a test may still
  // replace the file after setup. The second hands the file on unchanged.
  setImagePicker(new ImagePicker(() => Promise.resolve(picked), (f) => Promise.resolve(f)));
});

function mountTile(upload: (path: string, name: string) => Promise<string | null>, modelValue = '') {
  return mount(ImgSelect, { props: { caption: '身份证照片（个人信息面）', modelValue, placeholder: 'images/ic_idcard_front.png', upload } });
}

/** Picks a photo through the sheet's first entry; answers the local path the upload was handed. */
async function pick(wrapper: ReturnType<typeof mountTile>, upload: ReturnType<typeof vi.fn>): Promise<string> {
  // The answer has to be queued before the tap, because the sheet asks for it during the click.
  ui.sheetAnswers = [0];
  await wrapper.get('[data-testid="img-select"]').trigger('click');
  await flushPromises();
  // Taking the latest call lets one test pick several times with the same mock. If no upload took
  // place there is no call to index, and the helper throws.
  return (upload.mock.calls.at(-1) as [string, string])[0];
}

const kept = async (path: string) => (await resolveLocalFile(path)) !== null;

describe('ImgSelect', () => {
  it('shows the placeholder asset until a photo is uploaded, then the local photo', async () => {
    const upload = vi.fn((_path: string, _name: string) => Promise.resolve<string | null>('cert/2024/front.jpg'));
    const wrapper = mountTile(upload);
    expect(wrapper.get('img').attributes('src')).toBe('/images/ic_idcard_front.png');
    const localPath = await pick(wrapper, upload);
    expect(upload.mock.calls[0]?.[1]).toBe('front.jpg');
    // The event carries both paths, local first, while the model value receives the local one
    // alone.
    expect(wrapper.emitted('uploaded')).toEqual([[localPath, 'cert/2024/front.jpg']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[localPath]]);
    await wrapper.setProps({ modelValue: localPath });
    expect(wrapper.get('img').attributes('src')).toBe(localPath);
  });

  // The columns are the case, the sheet's answer, the gallery's file name and the expected number
  // of uploads. Only the first row gets as far as the upload, which then answers null.
  it.each([
    ['the upload fails', 0, 'front.jpg', 1],
    ['the gallery is left without a photo', 0, null, 0],
    ['the sheet is cancelled', null, 'front.jpg', 0],
  ] as const)('nothing changes when %s', async (_case, sheet, file, uploads) => {
    const upload = vi.fn((_path: string, _name: string) => Promise.resolve<string | null>(null));
    picked = file === null ? null : new File(['photo'], file, { type: 'image/jpeg' });
    const wrapper = mountTile(upload, 'blob:earlier');
    ui.sheetAnswers = [sheet];
    await wrapper.get('[data-testid="img-select"]').trigger('click');
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(uploads);
    expect(wrapper.emitted()).not.toHaveProperty('uploaded');
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue');
    // The tile starts with an earlier photo, so this shows that a failed attempt leaves it in
    // place rather than falling back to the placeholder.
    expect(wrapper.get('img').attributes('src')).toBe('blob:earlier');
  });

  it('lets go of a photo once it is replaced, when its upload failed, and when the tile goes', async () => {
    // Read anew at each upload, so changing it between picks decides whether the next one
    // succeeds.
    let answer: string | null = 'cert/a.jpg';
    const upload = vi.fn((_path: string, _name: string) => Promise.resolve(answer));
    const wrapper = mountTile(upload);
    const first = await pick(wrapper, upload);
    await wrapper.setProps({ modelValue: first });
    expect(await kept(first)).toBe(true);

    answer = null;
    const refused = await pick(wrapper, upload);
    // A refused photo is dropped at once, and the one still displayed must survive that.
    expect(await kept(refused)).toBe(false);
    expect(await kept(first)).toBe(true);

    answer = 'cert/b.jpg';
    const second = await pick(wrapper, upload);
    // The first photo is checked after the parent has taken over the second path, the point at
    // which nothing displays the first any more.
    await wrapper.setProps({ modelValue: second });
    expect(await kept(first)).toBe(false);
    expect(await kept(second)).toBe(true);

    wrapper.unmount();
    expect(await kept(second)).toBe(false);
  });
});
