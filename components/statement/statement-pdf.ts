import * as FileSystem from 'expo-file-system/legacy';

import { downloadAndSharePdf } from '@/components/receipts/receipt-pdf';
import { PDF_MIME_TYPE } from '@/components/receipts/receipt-pdf-shared';
import {
  messageForStatementStatus,
  STATEMENT_SHARE_TITLE,
  StatementPdfError,
  statementFileName,
} from '@/components/statement/statement-pdf-shared';
import { readAuthToken } from '@/lib/http';

// The ready statement is written into the cache directory and offered through the share
// sheet, as a receipt is.

/** Downloads the statement at `url` (the backend's own) and opens the share sheet on it. */
export async function saveStatementPdf(url: string): Promise<void> {
  const directory = FileSystem.cacheDirectory;
  if (!directory) throw new StatementPdfError(messageForStatementStatus(0));
  const token = await readAuthToken();
  const headers: Record<string, string> = { Accept: PDF_MIME_TYPE };
  if (token) headers.Authorization = `Bearer ${token}`;
  await downloadAndSharePdf({
    url,
    target: `${directory}${statementFileName()}`,
    headers,
    dialogTitle: STATEMENT_SHARE_TITLE,
    failure: (status) => new StatementPdfError(messageForStatementStatus(status)),
  });
}
