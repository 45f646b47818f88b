// QR scanning over qr-scanner: live camera scanning with the torch, and decoding from an image file. The
// library and its worker (bundled as chunks) are loaded only when a scan starts.
import { thrownText } from '@/common/plain';

/** Share of the smaller side of the camera view that is scanned and framed. */
export const SCAN_FRAME_SCALE = 0.7;

export interface CameraScan {
  start(): Promise<void>;
  pause(): Promise<void>;
  /** Answers whether the torch is on afterwards; false where the camera has none. */
  toggleTorch(): Promise<boolean>;
  destroy(): void;
}

export interface QrScannerService {
  /** A scanner reading from the rear camera into `video`; `onCode` hears every recognised text. */
  createCameraScan(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan>;
  /** The text of a QR code in the image, or null when none could be read. */
  scanImage(image: Blob): Promise<string | null>;
}

type QrScannerModule = typeof import('qr-scanner');
let loading: Promise<QrScannerModule['default']> | null = null;
function loadQrScanner(): Promise<QrScannerModule['default']> {
  loading ??= import('qr-scanner').then((m) => m.default);
  return loading;
}

function scanRegion(video: HTMLVideoElement): { x: number; y: number; width: number; height: number } {
  const side = Math.round(Math.min(video.videoWidth, video.videoHeight) * SCAN_FRAME_SCALE);
  return { x: Math.round((video.videoWidth - side) / 2), y: Math.round((video.videoHeight - side) / 2), width: side, height: side };
}

export class LibraryQrScanner implements QrScannerService {
  async createCameraScan(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan> {
    const QrScanner = await loadQrScanner();
    const scanner = new QrScanner(video, (result) => onCode(result.data), {
      preferredCamera: 'environment',
      calculateScanRegion: scanRegion,
      maxScansPerSecond: 10,
      returnDetailedScanResult: true,
      onDecodeError: () => {}, // every frame without a code reports one
    });
    return {
      start: () => scanner.start(),
      pause: async () => {
        await scanner.pause(true);
      },
      toggleTorch: async () => {
        try {
          if (!(await scanner.hasFlash())) return false;
          await scanner.toggleFlash();
        } catch (e) {
          console.log(`torch failed: ${thrownText(e)}`);
        }
        return scanner.isFlashOn();
      },
      destroy: () => scanner.destroy(),
    };
  }

  async scanImage(image: Blob): Promise<string | null> {
    const QrScanner = await loadQrScanner();
    try {
      const result = await QrScanner.scanImage(image, { returnDetailedScanResult: true, alsoTryWithoutScanRegion: true });
      return result.data === '' ? null : result.data;
    } catch {
      return null; // no code in the picture, or not a picture
    }
  }
}

/** Hands codes to a test: `emit(text)` is what the camera recognising a code looks like. */
export class FakeQrScanner implements QrScannerService {
  torchOn = false;
  paused = false;
  started = false;
  destroyed = false;
  imageTexts = new Map<Blob, string>();
  private onCode: ((text: string) => void) | null = null;

  createCameraScan(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan> {
    this.onCode = onCode;
    return Promise.resolve({
      start: async () => {
        this.started = true;
        this.paused = false;
      },
      pause: async () => {
        this.paused = true;
      },
      toggleTorch: async () => (this.torchOn = !this.torchOn),
      destroy: () => {
        this.destroyed = true;
      },
    });
  }

  scanImage(image: Blob): Promise<string | null> {
    return Promise.resolve(this.imageTexts.get(image) ?? null);
  }

  emit(text: string): void {
    this.onCode?.(text);
  }
}

let current: QrScannerService = new LibraryQrScanner();

export function setQrScanner(next: QrScannerService): void {
  current = next;
}

export function qrScanner(): QrScannerService {
  return current;
}
