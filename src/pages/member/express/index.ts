/** The tracking of one waybill: the carrier's steps as a timeline, the newest first as sent. */
import { reactive } from 'vue';
import { queryExpress } from '@/api/order';
import type { Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';

/**
 * One row of the timeline: the carrier's text as title and its time, unparsed, as description.
 */
export interface ExpressStep {
  title: string;
  desc: string;
}

const CARRIER_ANSWERED = 'ok';

export const expressScreen = defineScreen(() => {
  const state = reactive({ invoice: '', express_by: '', mobile: '', list: [] as ExpressStep[] });
  return {
    state,
    onLoad(query: Query): void {
      state.invoice = query.invoice ?? '';
      state.express_by = query.express_by ?? '';
      state.mobile = query.mobile ?? '';
      queryExpress(state.invoice, state.express_by, state.mobile).success((res) => {
        const answer = res.data;
        // A successful request may still have found nothing: with 查无结果 as message the list stays
        // empty, even if steps came along. Refused requests have no handler here and stay silent
        // too.
        if (answer?.message !== CARRIER_ANSWERED || !Array.isArray(answer.data)) return;
        // Order is kept as received; nothing sorts by time.
        state.list = [...state.list, ...answer.data.map((e) => ({ title: e.context, desc: e.ftime }))];
      });
    },
  };
});
