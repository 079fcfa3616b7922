/*
 * Builds the retail order detail screen from the shared factory and the retail settings.
 */
import { RETAIL_DETAIL, orderDetailScreen } from '@/pages/_shared/order-detail';

export const screen = orderDetailScreen(RETAIL_DETAIL);
