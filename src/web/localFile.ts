// Reads a "local file path" for upload: first the images the picker keeps in memory, then anything the web view
// can fetch (blob:, data:, a converted native file address). Tests install their own reader.
import { resolveLocalFile } from '@/platform/imagePicker';

export type LocalFileReader = (path: string) => Promise<Blob>;

const defaultReader: LocalFileReader = async (path) => {
  const kept = await resolveLocalFile(path);
  if (kept !== null) return kept;
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`cannot read ${path}: ${reply.status}`);
  return reply.blob();
};

let reader: LocalFileReader = defaultReader;

/** null goes back to the default reader. */
export function setLocalFileReader(next: LocalFileReader | null): void {
  reader = next ?? defaultReader;
}

export function readLocalFile(path: string): Promise<Blob> {
  return reader(path);
}
