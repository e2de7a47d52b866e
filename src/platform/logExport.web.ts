import type { ShareTextFile } from './logExport.types';

/** A download: the browser's downloads keep the file, the page keeps nothing. */
export const shareTextFile: ShareTextFile = async ({ name, mimeType, text }) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // After the click has started the download, which holds its own copy.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};
