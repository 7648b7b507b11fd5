import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { isSuccessStatus, PDF_MIME_TYPE, PDF_UTI } from '@/components/receipts/receipt-pdf-shared';
import {
  messageForStatementStatus,
  STATEMENT_SHARE_TITLE,
  StatementPdfError,
  statementFileName,
} from '@/components/statement/statement-pdf-shared';
import { readAuthToken } from '@/lib/http';

// The ready statement is written into the cache directory and offered through the share
// sheet, as a receipt is (the legacy downloader, for the status of every answer).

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

/** Downloads the statement at `url` (the backend's own) and opens the share sheet on it. */
export async function saveStatementPdf(url: string): Promise<void> {
  const directory = FileSystem.cacheDirectory;
  if (!directory) throw new StatementPdfError(messageForStatementStatus(0));
  const target = `${directory}${statementFileName()}`;
  const token = await readAuthToken();
  const headers: Record<string, string> = { Accept: PDF_MIME_TYPE };
  if (token) headers.Authorization = `Bearer ${token}`;

  await removeQuietly(target);
  let status: number;
  try {
    ({ status } = await FileSystem.downloadAsync(url, target, { headers }));
  } catch {
    throw new StatementPdfError(messageForStatementStatus(0));
  }
  if (!isSuccessStatus(status)) {
    // The downloader writes the error body into the target; it is not a statement.
    await removeQuietly(target);
    throw new StatementPdfError(messageForStatementStatus(status));
  }

  if (!(await canShare())) return;
  await Sharing.shareAsync(target, {
    mimeType: PDF_MIME_TYPE,
    dialogTitle: STATEMENT_SHARE_TITLE,
    UTI: PDF_UTI,
  });
}
