import { Capacitor } from '@capacitor/core';

// Saves a picture the app drew (a QR code card, to print or send): in a browser as a download; where the system
// share sheet takes files (a phone's web view), through it, so the user can keep it in the gallery.
export interface PictureSaver {
  /** Answers false when the picture could not be handed over. */
  save(picture: Blob, fileName: string): Promise<boolean>;
}

export class BrowserPictureSaver implements PictureSaver {
  async save(picture: Blob, fileName: string): Promise<boolean> {
    const file = new File([picture], fileName, { type: picture.type });
    // A phone's web view has no download manager behind `<a download>`.
    if (Capacitor.isNativePlatform() && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return true;
      } catch {
        return false;
      }
    }
    const url = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
    // Give the download time to start before the address goes.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  }
}

let current: PictureSaver = new BrowserPictureSaver();

export function pictureSaver(): PictureSaver {
  return current;
}

export function setPictureSaver(saver: PictureSaver): void {
  current = saver;
}
