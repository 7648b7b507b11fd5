// Draws an account statement with pdfkit, inside the PDF worker. Every text arrives written
// out (statement.ts): this file only lays it on pages.
import PDFDocument from 'pdfkit';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

const GREEN = '#166534';
const CREDIT = '#15803d';
const DEBIT = '#b91c1c';
const MUTED = '#5b6470';
const INK = '#111111';
const RULE = '#e2e5e9';

const MARGIN = 40;
/**
 * Height kept free of rows above the bottom margin. The footer starts 24 points above that margin,
 * so a row stops at least 22 points before it; raise this if the footer grows.
 */
const FOOTER_SPACE = 46;
const ROW_GAP = 5;

/** The logo read once per worker; null when the file cannot be read (the page goes without). */
let logo;
/**
 * undefined means not tried yet, while null records a failed read, so a missing file is not looked
 * for again on each statement. The first path asked for decides the result for later calls.
 */
function logoOf(path) {
  if (logo === undefined) {
    try {
      logo = readFileSync(path);
    } catch {
      logo = null;
    }
  }
  return logo;
}

/**
 * @param {import('./pdf').StatementDrawing} data
 * @returns {Promise<Buffer>}
 */
export function drawStatement(data) {
  // pdfkit delivers the file as a stream: the promise resolves on 'end', which follows doc.end()
  // at the bottom. An exception thrown while drawing rejects it as well, since the drawing runs
  // inside the executor.
  return new Promise((resolve, reject) => {
    // bufferPages keeps finished pages open for writing; without it the footer loop could not go
    // back to them.
    const doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      bufferPages: true,
      info: {
        Title: `Estado de cuenta ${data.accountNumber}`,
        Author: data.cooperative.fullName,
        Subject: 'Estado de cuenta',
        CreationDate: new Date(data.createdAt),
      },
    });
    const chunks = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const width = doc.page.width - 2 * MARGIN;
    // The lowest point a row may reach, read from the current page on each call. On A4, about 842
    // points high, that is near 756.
    const bottom = () => doc.page.height - MARGIN - FOOTER_SPACE;

    // Letterhead.
    const image = logoOf(data.logoPath);
    // Without a logo the name moves back to the margin instead of leaving a 60-point hole.
    if (image) doc.image(image, MARGIN, 30, { fit: [48, 48] });
    const nameX = image ? MARGIN + 60 : MARGIN;
    doc.fillColor(GREEN).font('Helvetica-Bold').fontSize(20).text(data.cooperative.name, nameX, 34);
    doc
      .fillColor(MUTED)
      .font('Helvetica')
      .fontSize(9)
      .text('Cooperativa de Servicios Múltiples', nameX, 58);
    doc.fontSize(8).text(`RNC ${data.cooperative.rnc}`, MARGIN, 40, { width, align: 'right' });
    doc
      .moveTo(MARGIN, 88)
      .lineTo(MARGIN + width, 88)
      .lineWidth(1.5)
      .strokeColor(GREEN)
      .stroke();

    doc.fillColor(INK).font('Helvetica-Bold').fontSize(16).text('Estado de cuenta', MARGIN, 104);

    // The member and the period, two columns of label and value.
    let y = 132;
    // Draws at the current `y` and does not move it, so two pairs share a line and the caller
    // steps down afterwards.
    const pair = (label, value, x, columnWidth) => {
      doc.font('Helvetica').fontSize(8).fillColor(MUTED).text(label, x, y, { width: columnWidth });
      doc
        .font('Helvetica-Bold')
        .fontSize(10)
        .fillColor(INK)
        .text(value, x, y + 11, { width: columnWidth });
    };
    const half = width / 2;
    pair('Socio', data.memberName, MARGIN, half - 10);
    pair('Cédula', data.cedula, MARGIN + half, half);
    y += 34;
    pair('Cuenta', data.accountNumber, MARGIN, half - 10);
    pair('Período', data.period, MARGIN + half, half);
    y += 42;

    // The totals of the period.
    const boxes = [
      ['Balance inicial', data.opening, INK],
      ['Entradas', data.totalIn, CREDIT],
      ['Salidas', data.totalOut, DEBIT],
      ['Balance final', data.closing, INK],
    ];
    // Four boxes with three gaps of 8: on A4 the width is about 515, so each box is about 123
    // wide.
    const boxWidth = (width - 3 * 8) / 4;
    boxes.forEach(([label, value, colour], index) => {
      const x = MARGIN + index * (boxWidth + 8);
      doc.roundedRect(x, y, boxWidth, 44, 6).fill('#f3f6f4');
      doc
        .font('Helvetica')
        .fontSize(8)
        .fillColor(MUTED)
        .text(label, x + 8, y + 8, { width: boxWidth - 16 });
      doc
        .font('Helvetica-Bold')
        .fontSize(10)
        .fillColor(colour)
        .text(value, x + 8, y + 23, { width: boxWidth - 16 });
    });
    y += 62;

    // The movements, oldest first, with the balance after each.
    const columns = [
      { title: 'Fecha', x: MARGIN, width: 74, align: 'left' },
      { title: 'Descripción', x: MARGIN + 78, width: width - 78 - 2 * 104, align: 'left' },
      { title: 'Monto', x: MARGIN + width - 2 * 104 + 4, width: 100, align: 'right' },
      { title: 'Balance', x: MARGIN + width - 100, width: 100, align: 'right' },
    ];
    // Draws the column titles at `y` and leaves `y` at the first row. It also leaves a small bold
    // grey font set, so whoever calls it must choose the font again.
    const head = () => {
      doc.font('Helvetica-Bold').fontSize(8).fillColor(MUTED);
      for (const column of columns) {
        doc.text(column.title.toUpperCase(), column.x, y, {
          width: column.width,
          align: column.align,
        });
      }
      y += 14;
      doc
        .moveTo(MARGIN, y - 3)
        .lineTo(MARGIN + width, y - 3)
        .lineWidth(0.75)
        .strokeColor(MUTED)
        .stroke();
    };
    head();

    if (data.rows.length === 0) {
      doc
        .font('Helvetica')
        .fontSize(9)
        .fillColor(MUTED)
        .text('No hubo movimientos en este período.', MARGIN, y + 4, { width });
    }
    for (const row of data.rows) {
      // The font goes first because heightOfString and currentLineHeight measure with the font in
      // use.
      doc.font('Helvetica').fontSize(9);
      // The description can wrap, so it decides the height of the row; the line height is the
      // floor when the text is empty.
      const height = Math.max(
        doc.heightOfString(row.description, { width: columns[1].width }),
        doc.currentLineHeight(),
      );
      // Decided before anything of the row is drawn, so its four cells stay on one page. The new
      // page starts at the top margin with the column heads repeated.
      if (y + height > bottom()) {
        doc.addPage();
        y = MARGIN;
        head();
        doc.font('Helvetica').fontSize(9);
      }
      doc.fillColor(INK).text(row.date, columns[0].x, y, { width: columns[0].width });
      doc.text(row.description, columns[1].x, y, { width: columns[1].width });
      // `credit` chooses the colour alone; the amount arrives already written, sign included.
      doc
        .font('Helvetica-Bold')
        .fillColor(row.credit ? CREDIT : DEBIT)
        .text(row.amount, columns[2].x, y, { width: columns[2].width, align: 'right' });
      doc
        .font('Helvetica')
        .fillColor(INK)
        .text(row.balance, columns[3].x, y, { width: columns[3].width, align: 'right' });
      // `y` moves past the row and its gap, and the rule is then drawn back in the middle of that
      // gap.
      y += height + ROW_GAP;
      doc
        .moveTo(MARGIN, y - ROW_GAP / 2)
        .lineTo(MARGIN + width, y - ROW_GAP / 2)
        .lineWidth(0.5)
        .strokeColor(RULE)
        .stroke();
    }

    // Footer on every page, once the number of pages is known.
    const range = doc.bufferedPageRange();
    // The pages are revisited here because "Página 1 de 3" needs the total, which is known once
    // the last row is placed.
    for (let index = 0; index < range.count; index += 1) {
      doc.switchToPage(range.start + index);
      const footerY = doc.page.height - MARGIN - 24;
      // lineBreak is off so that each footer text stays a single line and pdfkit does not wrap it.
      doc
        .font('Helvetica')
        .fontSize(7.5)
        .fillColor(MUTED)
        .text(data.generated, MARGIN, footerY, { width, align: 'left', lineBreak: false });
      doc.text(`Página ${index + 1} de ${range.count}`, MARGIN, footerY, {
        width,
        align: 'right',
        lineBreak: false,
      });
      doc.text(`${data.cooperative.fullName} · ${data.cooperative.address}`, MARGIN, footerY + 11, {
        width,
        align: 'center',
        lineBreak: false,
      });
    }
    // Must come after the footers: it writes out the buffered pages and closes the stream.
    doc.end();
  });
}
