// Reads a "local file path" for upload. In a browser or web view the pickers hand out addresses the web view can
// fetch (blob:, data:, or a converted native file address); tests install their own reader.
export type LocalFileReader = (path: string) => Promise<Blob>;

let reader: LocalFileReader = async (path) => {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`cannot read ${path}: ${reply.status}`);
  return reply.blob();
};

export function setLocalFileReader(next: LocalFileReader): void {
  reader = next;
}

export function readLocalFile(path: string): Promise<Blob> {
  return reader(path);
}
