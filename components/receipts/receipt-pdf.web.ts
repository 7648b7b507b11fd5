import {
  downloadFailure,
  isSuccessStatus,
  PDF_MIME_TYPE,
  receiptFileName,
  receiptPdfHeaders,
  receiptPdfUrl,
  requireReference,
} from '@/components/receipts/receipt-pdf-shared';

export {
  messageForStatus,
  ReceiptPdfError,
  receiptFileName,
  receiptPdfUrl,
} from '@/components/receipts/receipt-pdf-shared';

// A browser has no cache directory or share sheet: the PDF is fetched with the same headers
// and handed to the browser as a download under the name the native file would have.

// Long enough for every browser to have started the download before the address dies.
const REVOKE_DELAY_MS = 60_000;

/** Hands a document to the browser as a download under the given name. */
export function saveBlob(blob: Blob, fileName: string): void {
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(objectUrl), REVOKE_DELAY_MS);
  }
}

/**
 * A browser sets no limit of its own on a request whose answer never comes. A receipt is a
 * few kilobytes, so a minute for the whole document is the phones' bound (their downloader gives
 * up after 60 s without a byte) and ample. The limit belongs to the download, not to the screen:
 * leaving the screen does not cancel it.
 */
export const RECEIPT_DOWNLOAD_LIMIT_MS = 60_000;

export async function openReceiptPdf(reference: string): Promise<void> {
  const trimmed = requireReference(reference);
  const headers = await receiptPdfHeaders();

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), RECEIPT_DOWNLOAD_LIMIT_MS);
  let response: Response;
  let blob: Blob;
  try {
    try {
      response = await fetch(receiptPdfUrl(trimmed), { headers, signal: controller.signal });
    } catch {
      throw downloadFailure(0);
    }
    if (!isSuccessStatus(response.status)) throw downloadFailure(response.status);
    try {
      blob = await response.blob();
    } catch {
      // The connection broke, or the time ran out, while the document was arriving.
      throw downloadFailure(0);
    }
  } finally {
    clearTimeout(timer);
  }

  // Some servers leave the type out; the browser then would not know it holds a PDF.
  const pdf = blob.type ? blob : new Blob([blob], { type: PDF_MIME_TYPE });
  saveBlob(pdf, receiptFileName(trimmed));
}
