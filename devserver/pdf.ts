import path from 'node:path';
import { Worker } from 'node:worker_threads';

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

/** What the worker draws on a statement: every text already written out. */
export interface StatementDrawing {
  cooperative: { name: string; fullName: string; rnc: string; address: string };
  /** The brand logo (PNG); left out of the page when it cannot be read. */
  logoPath: string;
  memberName: string;
  cedula: string;
  accountNumber: string;
  period: string;
  opening: string;
  totalIn: string;
  totalOut: string;
  closing: string;
  rows: { date: string; description: string; amount: string; credit: boolean; balance: string }[];
  generated: string;
  createdAt: string;
}

type Pending = { resolve: (pdf: Buffer) => void; reject: (error: Error) => void };

/** Receipt PDFs are drawn in a worker thread, so drawing never holds up other requests. */
export class ReceiptRenderer {
  private worker: Worker | undefined;
  private pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  render(data: ReceiptData): Promise<Buffer> {
    return this.post('receipt', {
      reference: data.reference,
      createdAt: data.createdAt,
      when: formatDominicanDateTime(data.createdAt),
      amount: formatPesos(data.amountCents),
      description: data.description,
      from: `${data.fromAccount} · ${data.fromName}`,
      to: `${data.toAccount} · ${data.toName}`,
      cooperative: {
        name: COOPERATIVE.name,
        fullName: COOPERATIVE.fullName,
        rnc: COOPERATIVE.rnc,
        address: COOPERATIVE.address,
      },
    });
  }

  /** An account statement, laid out beforehand (`statement.ts`): the worker only draws. */
  renderStatement(data: StatementDrawing): Promise<Buffer> {
    return this.post('statement', data);
  }

  private post(kind: 'receipt' | 'statement', data: unknown): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('renderer closed'));
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, kind, data });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('renderer closed'));
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(path.join(__dirname, 'pdf-worker.mjs'));
    worker.on('message', (message: { id: number; pdf?: Uint8Array; error?: string }) => {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.pdf) waiting.resolve(Buffer.from(message.pdf));
      else waiting.reject(new Error(message.error ?? 'receipt drawing failed'));
      // An idle worker must not keep the process alive.
      if (this.pending.size === 0) worker.unref();
    });
    worker.on('error', (error) => {
      this.worker = undefined;
      this.failAll(error);
    });
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error('receipt worker stopped'));
    });
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) entry.reject(error);
  }
}
