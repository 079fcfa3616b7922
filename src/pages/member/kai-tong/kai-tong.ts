/*
 * Shows the membership price and state and starts a purchase. For a stored member onLoad fetches
 * price and end_time, from which the texts are computed; otherwise it leaves for the login screen.
 * Buying gets a pay_id from the server and carries it to the pay screen.
 */
import { computed, reactive } from 'vue';
import { apiAiBuy, apiAiInfo } from '@/api/user';
import { cfgPlatform } from '@/app/platform-record';
import { failureMessage } from '@/common/request';
import { debounce, timestampToTime, Toast } from '@/common/toolkit';
import { replace, routeUrl } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { LOADING_TEXT, LOGIN_URL } from '../member-pages';
import { RoutePath } from '@/config/route-paths';

const PAY_ROUTE = RoutePath.Pay;
/** The pay flow of the membership. */
const MEMBERSHIP_FLOW = -9;
const TO_PAY_MS = 1000;
const LOGIN_GUARD_MS = 100;

export const kaiTongScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive<{ price: number | string; end_time: number | string; platform: string }>({
    price: 0,
    end_time: 0,
    platform: 'android',
  });

  // end_time may be a number or text, hence Number(): 0, "0" and text that is no number all count
  // as not bought, since NaN > 0 is false.
  const bought = computed(() => Number(state.end_time) > 0);
  const endText = computed(() => (bought.value ? timestampToTime(state.end_time, 0) : '未开通'));
  const buttonText = computed(() => (bought.value ? '会员续费' : '确认开通'));

  function buy(): void {
    Toast.loading(LOADING_TEXT);
    apiAiBuy()
      .success((res) => {
        Toast.hide();
        Toast.success(res.message);
        const url = routeUrl(PAY_ROUTE, { type: MEMBERSHIP_FLOW, pay_id: res.data.pay_id });
        // The address is already built; the move waits 1000 ms so the server's message can be
        // read.
        ctx.setTimeout(() => void replace(url), TO_PAY_MS);
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    state,
    endText,
    buttonText,
    buy: debounce(buy),
    onLoad() {
      if (!session.user.member) {
        ctx.setTimeout(() => void replace(LOGIN_URL), LOGIN_GUARD_MS);
        return;
      }
      apiAiInfo()
        .success((res) => {
          state.price = res.data.price;
          state.end_time = res.data.end_time;
        })
        .fail((res) => Toast.fail(failureMessage(res)));
    },
    onShow() {
      // Without a member the screen is about to leave for the login screen, so there is nothing to
      // prepare.
      if (!session.user.member) return;
      state.platform = cfgPlatform.system ?? '';
    },
  };
});
