import PDFDocument from 'pdfkit';

import { formatDominicanDateTime, formatPesos } from './money';
import { COOPERATIVE } from './settings';

export interface ReceiptData {
  reference: string;
  createdAt: string;
  amountCents: number;
  description: string | null;
  fromAccount: string;
  fromName: string;
  toAccount: string;
  toName: string;
}

const GREEN = '#166534';
const MUTED = '#5b6470';

/** The transfer receipt as a one-page PDF. */
export function renderReceipt(data: ReceiptData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A5',
      margin: 40,
      info: {
        Title: `Comprobante de transferencia ${data.reference}`,
        Author: COOPERATIVE.fullName,
        Subject: 'Comprobante de transferencia',
        CreationDate: new Date(data.createdAt),
      },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const width = doc.page.width - 80;
    doc.rect(0, 0, doc.page.width, 86).fill(GREEN);
    doc.fillColor('#ffffff').font('Helvetica-Bold').fontSize(22).text(COOPERATIVE.name, 40, 24);
    doc.font('Helvetica').fontSize(10).text('Cooperativa de Servicios Múltiples', 40, 52);
    doc.fontSize(8).text(`RNC ${COOPERATIVE.rnc}`, 40, 52, { width, align: 'right' });

    doc.fillColor('#111111').font('Helvetica-Bold').fontSize(15).text('Comprobante de transferencia', 40, 110);
    doc.font('Helvetica-Bold').fontSize(9).fillColor(GREEN).text('CONFIRMADA', 40, 114, { width, align: 'right' });

    let y = 145;
    const row = (label: string, value: string, mono = false) => {
      doc.font('Helvetica').fontSize(9).fillColor(MUTED).text(label, 40, y, { width: 130 });
      doc
        .font(mono ? 'Courier-Bold' : 'Helvetica-Bold')
        .fontSize(10)
        .fillColor('#111111')
        .text(value, 170, y, { width: width - 130, align: 'right' });
      y = Math.max(doc.y, y + 14) + 8;
      doc.moveTo(40, y - 4).lineTo(40 + width, y - 4).lineWidth(0.5).strokeColor('#e2e5e9').stroke();
    };
    row('Referencia', data.reference, true);
    row('Fecha y hora', formatDominicanDateTime(data.createdAt));
    row('Cuenta de origen', `${data.fromAccount} · ${data.fromName}`);
    row('Cuenta de destino', `${data.toAccount} · ${data.toName}`);
    row('Concepto', data.description ?? 'Transferencia entre socios');

    y += 10;
    doc.roundedRect(40, y, width, 62, 8).fill(GREEN);
    doc.fillColor('#ffffff').font('Helvetica').fontSize(10).text('Importe', 56, y + 12);
    doc.font('Helvetica-Bold').fontSize(20).text(formatPesos(data.amountCents), 56, y + 28);

    doc
      .fillColor(MUTED)
      .font('Helvetica')
      .fontSize(7.5)
      .text(
        `Este comprobante certifica una transferencia entre cuentas de socios de ${COOPERATIVE.fullName}. ` +
          `${COOPERATIVE.address}. Horario de la República Dominicana (UTC-4).`,
        40,
        doc.page.height - 80,
        { width, align: 'center' },
      );
    doc.end();
  });
}
