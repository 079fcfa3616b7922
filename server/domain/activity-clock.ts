import type { ServerContext } from '../context.ts';
import { placeDueAiGrabs } from './ai-grabs.ts';
import { advanceLots } from './lots.ts';
import { expireUnpaid } from './orders.ts';

/**
 * Moves the activity zone on to the server's clock (demo moves included): unpaid grabs and AI
 * purchases whose pay record ran out of time expire, due AI purchases are placed, and lapsed
 * pre-orders and due shipments move on. Run before the activity orders are read or cancelled,
 * so what a member sees is what the clock says. It calls the grab, AI and lot rules, so it sits
 * above them: none of them imports it.
 */
export function advanceActivity(ctx: ServerContext): void {
  expireUnpaid(ctx, 'wholesale_orders');
  placeDueAiGrabs(ctx);
  advanceLots(ctx);
}
