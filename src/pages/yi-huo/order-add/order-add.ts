/*
 * Sets up the shared order placement screen for barter payment.
 */
import { PayFlowType } from '@/api/types/order';
import { zonePlacementScreen } from '../../_shared/zone-placement';

export const barterOrderAddScreen = zonePlacementScreen(PayFlowType.Barter);
