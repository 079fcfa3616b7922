/*
 * Builds the retail order placement screen by giving the shared factory the retail payment flow.
 */
import { PayFlowType } from '@/api/types/order';
import { zonePlacementScreen } from '../../_shared/zone-placement';

export const retailOrderAddScreen = zonePlacementScreen(PayFlowType.Retail);
