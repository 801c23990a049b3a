import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  PLACE_BATCH_SQL,
  batchValues,
  type BatchedOrder,
  type ProductForOrder,
} from './order_statements';

/** At most this many orders in one statement. */
const MAX_BATCH = 100;

/** One order's answer from the batch statement. */
export type BatchRow = {
  order_id: string;
  placed: boolean;
  buyer_id: string | null;
  buyer_role: string | null;
} & Pick<ProductForOrder, 'bank_name' | 'account_number' | 'account_name' | 'phone' | 'email'>;

interface PendingOrder {
  order: BatchedOrder;
  told: unknown[][];
  resolve: (row: BatchRow) => void;
  reject: (err: unknown) => void;
}

/**
 * Orders that reach this process in one turn of the event loop, sent to PostgreSQL as one
 * statement and one commit, each still answered for itself.
 */
export class OrderBatches {
  constructor(private readonly db: Kysely<Database>) {}

  private queue: PendingOrder[] = [];
  private scheduled = false;

  /** Joins the batch of orders that this turn of the event loop sends. */
  add(order: BatchedOrder, told: unknown[][]): Promise<BatchRow> {
    return new Promise((resolve, reject) => {
      this.queue.push({ order, told, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.send());
      }
    });
  }

  private send(): void {
    this.scheduled = false;
    // A product once per batch; a second order of it goes in the next batch, side by side.
    const batches: PendingOrder[][] = [];
    for (const pending of this.queue.splice(0)) {
      const batch = batches.find(
        (b) =>
          b.length < MAX_BATCH && !b.some((p) => p.order.product_id === pending.order.product_id),
      );
      if (batch) batch.push(pending);
      else batches.push([pending]);
    }
    for (const batch of batches)
      void this.run(batch.sort((a, b) => (a.order.product_id < b.order.product_id ? -1 : 1)));
  }

  private async run(batch: PendingOrder[]): Promise<void> {
    try {
      const { rows } = await this.db.executeQuery<BatchRow>(
        CompiledQuery.raw(
          PLACE_BATCH_SQL,
          batchValues(
            batch.map((p) => p.order),
            batch.flatMap((p) => p.told),
          ),
        ),
      );
      const byOrder = new Map(rows.map((row) => [row.order_id, row]));
      for (const pending of batch) {
        const row = byOrder.get(pending.order.order_id);
        if (row) pending.resolve(row);
        else pending.reject(new Error('The order was missing from its batch answer'));
      }
    } catch (err) {
      // Nothing of a failed statement stays: each of its orders tries again alone, so that
      // one order's fault is its own.
      if (batch.length === 1) batch[0].reject(err);
      else for (const pending of batch) void this.run([pending]);
    }
  }
}
