/*
 * Loads one AI order by the id in the route query and derives its display card. Without a login it
 * schedules a move to the login page and requests nothing; a refused request only shows its
 * message, leaving the order null.
 */
import { computed, ref } from 'vue';
import { apiOrderDetailAI } from '@/api/order';
import type { AiOrderRecord } from '@/api/types/ai-order';
import { LOGIN_ROUTE } from '@/common/keys';
import { failureMessage } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { open, replace, routeUrl } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { aiOrderCard, KEFU_ROUTE } from '../ai-order';

const LOGIN_GUARD_MS = 100;

export const aiOrderDetailScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const order = ref<AiOrderRecord | null>(null);
  // Null both before the answer and for an answer without an id, so a view has one empty state to
  // handle.
  const card = computed(() => (order.value && order.value.id ? aiOrderCard(order.value) : null));

  return {
    order,
    card,
    openKefu() {
      void open(routeUrl(KEFU_ROUTE, { order_no: order.value?.order_no ?? '' }));
    },
    onLoad(query) {
      if (!session.hasLogin) {
        ctx.setTimeout(() => void replace(`/${LOGIN_ROUTE}`), LOGIN_GUARD_MS);
        return;
      }
      // Without an id there is nothing to ask for, and the card stays null.
      if (!query.id) return;
      apiOrderDetailAI(query.id)
        .success((res) => {
          order.value = res.data;
        })
        .fail((res) => Toast.fail(failureMessage(res)));
    },
  };
});
