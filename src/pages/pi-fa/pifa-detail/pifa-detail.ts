/** The activity product detail: the shared detail machinery in the activity zone's terms. */
import { createProductDetail, DetailZone } from '@/pages/_shared/product-detail';
import { defineScreen } from '@/shell/screen';

export const pifaDetailScreen = defineScreen((ctx) => createProductDetail(ctx, DetailZone.Activity));
