import type { HandedFile, HandOver } from './handedFile';

// Long enough for the browser to have started reading the file.
const KEEP_FILE_MS = 60_000;

/** A download from a Blob address: no network, and no source the page's policy must allow. */
export async function handOverFile({ name, text, type }: HandedFile): Promise<HandOver> {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_FILE_MS);
  return 'downloaded';
}
