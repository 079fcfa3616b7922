/** The barter product detail: the shared detail machinery in the barter zone's terms. */
import { createProductDetail, DetailZone } from '@/pages/_shared/product-detail';
import { defineScreen } from '@/shell/screen';

export const yihuoDetailScreen = defineScreen((ctx) => createProductDetail(ctx, DetailZone.Barter));
