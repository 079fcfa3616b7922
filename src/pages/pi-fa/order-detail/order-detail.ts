/*
 * Builds the activity order detail screen from the shared implementation and its activity
 * settings.
 */
import { ACTIVITY_DETAIL, orderDetailScreen } from '@/pages/_shared/order-detail';

export const screen = orderDetailScreen(ACTIVITY_DETAIL);
