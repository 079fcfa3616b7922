/*
 * Sets up the shared order detail screen with barter settings.
 */
import { BARTER_DETAIL, orderDetailScreen } from '@/pages/_shared/order-detail';

export const screen = orderDetailScreen(BARTER_DETAIL);
