import type { FileToShare } from './shareFile';

export type { FileToShare } from './shareFile';

/** Browsers have no share sheet for files made on the page: the file is downloaded instead. */
export async function shareFile({ name, mimeType, text }: FileToShare): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
