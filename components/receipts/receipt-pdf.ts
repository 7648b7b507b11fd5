import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import {
  downloadFailure,
  isSuccessStatus,
  PDF_MIME_TYPE,
  PDF_UTI,
  receiptFileName,
  receiptPdfHeaders,
  receiptPdfUrl,
  requireReference,
  SHARE_DIALOG_TITLE,
} from '@/components/receipts/receipt-pdf-shared';

export {
  messageForStatus,
  ReceiptPdfError,
  receiptFileName,
  receiptPdfUrl,
} from '@/components/receipts/receipt-pdf-shared';

// The legacy downloader is used on purpose: it resolves with the HTTP status of every answer,
// where the newer File API rejects on an error status and keeps the status only in its text.

/** Where the PDF of a reference is written: the cache directory, under the safe file name. */
export function receiptFileUri(trimmedReference: string): string {
  const directory = FileSystem.cacheDirectory;
  if (!directory) throw downloadFailure(0);
  // The name is written into a file URI, so it is encoded there; on disk it stays as it is.
  return `${directory}${encodeURIComponent(receiptFileName(trimmedReference))}`;
}

async function removeQuietly(uri: string): Promise<void> {
  try {
    await FileSystem.deleteAsync(uri, { idempotent: true });
  } catch {
    // A stale file that cannot be removed is overwritten by the download anyway.
  }
}

async function canShare(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

/**
 * Downloads a PDF of the backend into `target` (in the cache directory) and offers it through
 * the share sheet; the receipt and the statement both go this way. `failure` makes the error
 * for an HTTP status, 0 for no answer at all; a failing share sheet passes through.
 */
export async function downloadAndSharePdf({
  url,
  target,
  headers,
  dialogTitle,
  failure,
}: {
  url: string;
  target: string;
  headers: Record<string, string>;
  dialogTitle: string;
  failure: (status: number) => Error;
}): Promise<void> {
  await removeQuietly(target);

  let status: number;
  try {
    ({ status } = await FileSystem.downloadAsync(url, target, { headers }));
  } catch {
    // No answer at all: connection, name resolution, TLS.
    throw failure(0);
  }
  if (!isSuccessStatus(status)) {
    // The downloader writes the error body into the target; it is not the document.
    await removeQuietly(target);
    throw failure(status);
  }

  if (!(await canShare())) return;
  await Sharing.shareAsync(target, { mimeType: PDF_MIME_TYPE, dialogTitle, UTI: PDF_UTI });
}

/**
 * Downloads the receipt's PDF into the cache directory and offers it through the share sheet.
 * Fails with `ReceiptPdfError` for the failures it knows; a failing share sheet passes through.
 */
export async function openReceiptPdf(reference: string): Promise<void> {
  const trimmed = requireReference(reference);
  await downloadAndSharePdf({
    url: receiptPdfUrl(trimmed),
    target: receiptFileUri(trimmed),
    headers: await receiptPdfHeaders(),
    dialogTitle: SHARE_DIALOG_TITLE,
    failure: downloadFailure,
  });
}
