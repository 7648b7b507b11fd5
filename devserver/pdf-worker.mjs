// Draws receipt and statement PDFs off the server's thread. Plain JavaScript run by Node itself, so the
// drawing library loads as the ES module it ships as, whatever runs the server.
import PDFDocument from 'pdfkit';
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';

import { drawStatement } from './statement-draw.mjs';

const GREEN = '#166534';
const MUTED = '#5b6470';

/**
 * @param {{ reference: string, when: string, amount: string, description: string | null,
 *   from: string, to: string, cooperative: { name: string, fullName: string, rnc: string, address: string },
 *   createdAt: string }} data
 * @returns {Promise<Buffer>}
 */
function render(data) {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A5',
      margin: 40,
      info: {
        Title: `Comprobante de transferencia ${data.reference}`,
        Author: data.cooperative.fullName,
        Subject: 'Comprobante de transferencia',
        CreationDate: new Date(data.createdAt),
      },
    });
    const chunks = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const width = doc.page.width - 80;
    doc.rect(0, 0, doc.page.width, 86).fill(GREEN);
    doc
      .fillColor('#ffffff')
      .font('Helvetica-Bold')
      .fontSize(22)
      .text(data.cooperative.name, 40, 24);
    doc.font('Helvetica').fontSize(10).text('Cooperativa de Servicios Múltiples', 40, 52);
    doc.fontSize(8).text(`RNC ${data.cooperative.rnc}`, 40, 52, { width, align: 'right' });

    doc
      .fillColor('#111111')
      .font('Helvetica-Bold')
      .fontSize(15)
      .text('Comprobante de transferencia', 40, 110);
    doc.fontSize(9).fillColor(GREEN).text('CONFIRMADA', 40, 114, { width, align: 'right' });

    let y = 145;
    const row = (label, value, mono = false) => {
      doc.font('Helvetica').fontSize(9).fillColor(MUTED).text(label, 40, y, { width: 130 });
      doc
        .font(mono ? 'Courier-Bold' : 'Helvetica-Bold')
        .fontSize(10)
        .fillColor('#111111')
        .text(value, 170, y, { width: width - 130, align: 'right' });
      y = Math.max(doc.y, y + 14) + 8;
      doc
        .moveTo(40, y - 4)
        .lineTo(40 + width, y - 4)
        .lineWidth(0.5)
        .strokeColor('#e2e5e9')
        .stroke();
    };
    row('Referencia', data.reference, true);
    row('Fecha y hora', data.when);
    row('Cuenta de origen', data.from);
    row('Cuenta de destino', data.to);
    row('Concepto', data.description ?? 'Transferencia entre socios');

    y += 10;
    doc.roundedRect(40, y, width, 62, 8).fill(GREEN);
    doc
      .fillColor('#ffffff')
      .font('Helvetica')
      .fontSize(10)
      .text('Importe', 56, y + 12);
    doc
      .font('Helvetica-Bold')
      .fontSize(20)
      .text(data.amount, 56, y + 28);

    doc
      .fillColor(MUTED)
      .font('Helvetica')
      .fontSize(7.5)
      .text(
        `Este comprobante certifica una transferencia entre cuentas de socios de ${data.cooperative.fullName}. ` +
          `${data.cooperative.address}. Hora de la República Dominicana (UTC-4).`,
        40,
        doc.page.height - 80,
        { width, align: 'center' },
      );
    doc.end();
  });
}

parentPort?.on('message', async ({ id, kind, data }) => {
  try {
    const pdf = kind === 'statement' ? await drawStatement(data) : await render(data);
    parentPort?.postMessage({ id, pdf });
  } catch (error) {
    parentPort?.postMessage({ id, error: String(error) });
  }
});
