// The files behind the blob: addresses of photos picked in a browser. The crop screen decodes the file
// itself, off the page's thread (`createImageBitmap` takes a Blob); the page may show such an address
// but not fetch it.
const files = new Map<string, Blob>();

/** Keeps the file under its address; gives back what forgets it. */
export function keepPickedFile(uri: string, file: Blob): () => void {
  files.set(uri, file);
  return () => files.delete(uri);
}

export const pickedFile = (uri: string): Blob | undefined => files.get(uri);
