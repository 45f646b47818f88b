// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ImgSelect from '@/widget/ImgSelect.vue';
import { AdminUser } from '@/web/AdminUser';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { ImagePicker, setImagePicker } from '@/platform/imagePicker';

let ui: RecordingOverlay;
let picked: File | null;

beforeEach(() => {
  ui = new RecordingOverlay();
  setOverlay(ui);
  picked = new File(['photo'], 'front.jpg', { type: 'image/jpeg' });
  setImagePicker(new ImagePicker(() => Promise.resolve(picked), (f) => Promise.resolve(f)));
});
afterEach(() => vi.restoreAllMocks());

function mountTile(modelValue = '') {
  return mount(ImgSelect, { props: { caption: '身份证照片（个人信息面）', modelValue, placeholder: 'images/ic_idcard_front.png' } });
}

describe('ImgSelect', () => {
  it('shows the placeholder asset until a photo is uploaded, then the local photo', async () => {
    const upload = vi.spyOn(AdminUser, 'uploadFileSubpath').mockResolvedValue('cert/2024/front.jpg');
    const wrapper = mountTile();
    expect(wrapper.get('img').attributes('src')).toBe('/images/ic_idcard_front.png');
    ui.sheetAnswers = [0];
    await wrapper.get('[data-testid="img-select"]').trigger('click');
    await flushPromises();
    const [[localPath, fileName]] = upload.mock.calls as [[string, string]];
    expect(fileName).toBe('front.jpg');
    expect(wrapper.emitted('uploaded')).toEqual([[localPath, 'cert/2024/front.jpg']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[localPath]]);
    await wrapper.setProps({ modelValue: localPath });
    expect(wrapper.get('img').attributes('src')).toBe(localPath);
  });

  it.each([
    ['the upload fails', 0, 'front.jpg', 1],
    ['the gallery is left without a photo', 0, null, 0],
    ['the sheet is cancelled', null, 'front.jpg', 0],
  ] as const)('nothing changes when %s', async (_case, sheet, file, uploads) => {
    const upload = vi.spyOn(AdminUser, 'uploadFileSubpath').mockResolvedValue(null);
    picked = file === null ? null : new File(['photo'], file, { type: 'image/jpeg' });
    const wrapper = mountTile('blob:earlier');
    ui.sheetAnswers = [sheet];
    await wrapper.get('[data-testid="img-select"]').trigger('click');
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(uploads);
    expect(wrapper.emitted()).not.toHaveProperty('uploaded');
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue');
    expect(wrapper.get('img').attributes('src')).toBe('blob:earlier');
  });
});
