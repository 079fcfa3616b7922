/** The retail product detail: the shared detail machinery in the retail zone's terms. */
import { createProductDetail, DetailZone } from '@/pages/_shared/product-detail';
import { defineScreen } from '@/shell/screen';

export const proDetailScreen = defineScreen((ctx) => createProductDetail(ctx, DetailZone.Retail));
