import { safeFileName } from '../fileNames';

/** Hands a blob to the browser as a download through an <a download> link. */
export function saveBlob(blob: Blob, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = safeFileName(name, 'download');
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The download has started by then; the URL only holds memory.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Hands a mailto: or tel: address to the system without leaving the page. */
export function launchAddress(url: string, doc: Document = document): void {
  const a = doc.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
