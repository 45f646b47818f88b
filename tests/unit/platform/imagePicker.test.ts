/*
 * Runs the image picker with the file source and the compressor passed in as functions, so no
 * camera, gallery or canvas is needed. A picked file goes through the type check and the
 * compressor, and comes out as a local path that later resolves to the image and its name.
 * Failures end as null plus a toast on the recording overlay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { compressorjsCompressor, ImagePicker, localFileName, MAX_IMAGE_BYTES, resolveLocalFile } from '@/platform/imagePicker';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';

const photo = (name: string, bytes: number, type = 'image/jpeg') => new File([new Uint8Array(bytes)], name, { type });

describe('image picker', () => {
  let ui: RecordingOverlay;
  // A new overlay after each case keeps recorded toasts from reaching the next one.
  afterEach(() => setOverlay(new RecordingOverlay()));
  const useOverlay = () => {
    ui = new RecordingOverlay();
    setOverlay(ui);
  };

  it('hands out a local path that resolves to the compressed image under a .jpg name', async () => {
    const small = new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    const picker = new ImagePicker(() => Promise.resolve(photo('IMG_0001.HEIC', 3 * MAX_IMAGE_BYTES, 'image/heic')), () => Promise.resolve(small));
    const path = await picker.pick('camera');
    expect(path).not.toBeNull();
    await expect(resolveLocalFile(path ?? '')).resolves.toBe(small);
    expect(localFileName(path ?? '')).toBe('IMG_0001.jpg');
    // A path the picker did not hand out resolves to null instead of raising.
    await expect(resolveLocalFile('blob:not-ours')).resolves.toBeNull();
  });

  it.each([
    ['a file that is not an image', photo('notes.pdf', 10, 'application/pdf'), () => Promise.resolve(new Blob()), '请选择图片文件'],
    ['an image that cannot be compressed', photo('big.jpg', 2 * MAX_IMAGE_BYTES), () => Promise.reject(new Error('decode')), '图片处理失败，请换一张图片'],
  ])('%s gives null and a message', async (_case, file, compress, message) => {
    useOverlay();
    const picker = new ImagePicker(() => Promise.resolve(file), compress);
    await expect(picker.pick('gallery')).resolves.toBeNull();
    expect(ui.toasts).toEqual([message]);
  });

  it('keeps an image already within 1024 KB untouched', async () => {
    // Exactly at the limit, so the bound is inclusive, and toBe demands the same File object, not
    // an equal copy.
    const file = photo('ok.jpg', MAX_IMAGE_BYTES);
    await expect(compressorjsCompressor(file, MAX_IMAGE_BYTES)).resolves.toBe(file);
  });
});
