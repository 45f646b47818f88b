// Camera and gallery. In a browser (and the phone's web view) both go through a file input; the picked image
// is compressed to at most 1024 KB and kept in memory under a "local path" (an object URL that an <img> can
// show) until it is uploaded.
import { overlay } from './overlay';
import { thrownText } from '@/common/plain';

export const MAX_IMAGE_BYTES = 1024 * 1024;

export type ImageSource = 'camera' | 'gallery';

/** Asks the user for one image file; null when they left without one. */
export type FileChooser = (source: ImageSource) => Promise<File | null>;
/** Shrinks an image to at most `maxBytes`; fails when it cannot. */
export type ImageCompressor = (file: Blob, maxBytes: number) => Promise<Blob>;

interface LocalFile {
  blob: Blob;
  name: string;
}

const localFiles = new Map<string, LocalFile>();
let localSeq = 0;

/** Keeps `blob` under a new local path. */
export function registerLocalFile(blob: Blob, name: string): string {
  const path =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `local:${++localSeq}/${encodeURIComponent(name)}`;
  localFiles.set(path, { blob, name });
  return path;
}

/** The image behind a local path, for upload; null for a path this app did not hand out. */
export function resolveLocalFile(localPath: string): Promise<Blob | null> {
  return Promise.resolve(localFiles.get(localPath)?.blob ?? null);
}

/** The original file name of a local path (an object URL carries none); "" when unknown. */
export function localFileName(localPath: string): string {
  return localFiles.get(localPath)?.name ?? '';
}

/** Lets go of a local path that is no longer shown. */
export function releaseLocalFile(localPath: string): void {
  if (!localFiles.delete(localPath)) return;
  if (localPath.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(localPath);
}

/** A hidden file input; "capture" asks a phone for the rear camera. */
export const inputFileChooser: FileChooser = (source) =>
  new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null): void => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's cancel event: the window regains focus without a change.
    const onFocus = (): void => {
      setTimeout(() => finish(input.files?.[0] ?? null), 1500);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });

// Quality first, then size: most photos fit after the first step or two.
const STEPS: { quality: number; maxSide: number }[] = [
  { quality: 0.8, maxSide: 4096 },
  { quality: 0.7, maxSide: 2560 },
  { quality: 0.6, maxSide: 1920 },
  { quality: 0.5, maxSide: 1600 },
  { quality: 0.4, maxSide: 1280 },
  { quality: 0.3, maxSide: 1024 },
];

export const compressorjsCompressor: ImageCompressor = async (file, maxBytes) => {
  if (file.size <= maxBytes) return file;
  const { default: Compressor } = await import('compressorjs');
  const run = (quality: number, maxSide: number): Promise<Blob> =>
    new Promise((resolve, reject) => {
      new Compressor(file, {
        quality,
        maxWidth: maxSide,
        maxHeight: maxSide,
        mimeType: 'image/jpeg',
        convertSize: 0,
        success: resolve,
        error: reject,
      });
    });
  for (const step of STEPS) {
    const out = await run(step.quality, step.maxSide);
    if (out.size <= maxBytes) return out;
  }
  throw new Error('image stays above the size limit');
};

export class ImagePicker {
  constructor(
    private readonly choose: FileChooser = inputFileChooser,
    private readonly compress: ImageCompressor = compressorjsCompressor,
  ) {}

  /** One image from `source`, compressed; its local path, or null when none was picked or it was unusable. */
  async pick(source: ImageSource): Promise<string | null> {
    const file = await this.chooseFile(source);
    if (!file) return null;
    try {
      const blob = await this.compress(file, MAX_IMAGE_BYTES);
      return registerLocalFile(blob, jpegNameFor(file.name, blob !== file));
    } catch (e) {
      console.log(`image compression failed: ${thrownText(e)}`);
      overlay().toast('图片处理失败，请换一张图片');
      return null;
    }
  }

  /** One raw image file from `source` (the scanner decodes it as it is). */
  async chooseFile(source: ImageSource): Promise<File | null> {
    const file = await this.choose(source);
    if (file && file.type !== '' && !file.type.startsWith('image/')) {
      overlay().toast('请选择图片文件');
      return null;
    }
    return file;
  }
}

function jpegNameFor(name: string, converted: boolean): string {
  const base = name.trim() === '' ? 'image' : name.replace(/\.[^./\\]*$/, '');
  return converted ? `${base}.jpg` : name.trim() === '' ? 'image.jpg' : name;
}

let current = new ImagePicker();

export function setImagePicker(next: ImagePicker): void {
  current = next;
}

export function imagePicker(): ImagePicker {
  return current;
}
