import { isSuccessStatus, PDF_MIME_TYPE } from '@/components/receipts/receipt-pdf-shared';
import { saveBlob } from '@/components/receipts/receipt-pdf.web';
import {
  messageForStatementStatus,
  StatementPdfError,
  statementFileName,
} from '@/components/statement/statement-pdf-shared';
import { readAuthToken } from '@/lib/http';

// A browser has no share sheet: the ready statement becomes a download, as a receipt does.

export async function saveStatementPdf(url: string): Promise<void> {
  const token = await readAuthToken();
  const headers: Record<string, string> = { Accept: PDF_MIME_TYPE };
  if (token) headers.Authorization = `Bearer ${token}`;

  let response: Response;
  let blob: Blob;
  try {
    response = await fetch(url, { headers });
  } catch {
    throw new StatementPdfError(messageForStatementStatus(0));
  }
  if (!isSuccessStatus(response.status)) {
    throw new StatementPdfError(messageForStatementStatus(response.status));
  }
  try {
    blob = await response.blob();
  } catch {
    throw new StatementPdfError(messageForStatementStatus(0));
  }
  saveBlob(blob.type ? blob : new Blob([blob], { type: PDF_MIME_TYPE }), statementFileName());
}
