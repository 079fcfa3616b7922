/**
 * Placement in the retail zone (for money) and the barter zone (for points): the address and the
 * specification, one piece, no remark and no agreement; the order goes straight to the payment
 * screen.
 */
import { computed, reactive } from 'vue';
import { apiLingshouProDetail, apiYihuoProDetail } from '@/api/goods';
import { apiOrderAddLingshou, apiOrderAddYihuo } from '@/api/order';
import type { ProductDetail } from '@/api/types/goods';
import { PayFlowType } from '@/api/types/order';
import { LOGIN_ROUTE } from '@/common/keys';
import { debounce, guarded, Toast } from '@/common/toolkit';
import { open, relaunch, replace, routeUrl, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { LoadPhase } from '@/components/detail/load-phase';
import { useSessionStore } from '@/store/session';
import {
  ADDRESS_ADD_ROUTE,
  ADDRESS_CHOOSER_URL,
  loadChosenAddress,
  type ShownAddress,
} from '../address/address-choice';
import { LOADING_TEXT, LOGIN_REDIRECT_MS, parseTags, PAY_ROUTE } from './order-placing';

/**
 * The screen has no way to change the quantity; the order and the shown number both take it from
 * here.
 */
const QUANTITY = 1;
const REMARK = '';

/**
 * The zone's value is also the `type` handed to the payment screen, so it must stay one that
 * screen accepts.
 */
export type PlacementZone = typeof PayFlowType.Retail | typeof PayFlowType.Barter;

interface ZonePlacementFields {
  id: string;
  goodsData: ProductDetail | null;
  goods_num: number;
  price: string | number;
  total_price: string;
  address_id: string | number;
  address_view: ShownAddress | null;
  remark: string;
  tags: string[];
  tagIndex: number;
  onAction: boolean;
  phase: LoadPhase;
}

const ZONES = {
  [PayFlowType.Retail]: { detail: apiLingshouProDetail, add: apiOrderAddLingshou },
  [PayFlowType.Barter]: { detail: apiYihuoProDetail, add: apiOrderAddYihuo },
} as const;

export function zonePlacementScreen(zone: PlacementZone) {
  const api = ZONES[zone];
  return defineScreen((ctx) => {
    const session = useSessionStore();
    // An empty `address_id` means no address, a `tagIndex` of -1 means nothing chosen yet, and
    // `onAction` is true while an order may be sent.
    const state = reactive<ZonePlacementFields>({
      id: '',
      goodsData: null,
      goods_num: QUANTITY,
      price: 0,
      total_price: '0.00',
      address_id: '',
      address_view: null,
      remark: REMARK,
      tags: [],
      tagIndex: -1,
      onAction: true,
      phase: LoadPhase.Idle,
    });

    /** Retail asks for a member record, barter for a login; both leave for the login screen otherwise. */
    function loggedIn(): boolean {
      return zone === PayFlowType.Retail ? Boolean(session.user.member) : session.hasLogin;
    }

    function loadProduct(): void {
      state.phase = LoadPhase.Loading;
      Toast.loading(LOADING_TEXT);
      api
        .detail(state.id)
        .success((res) => {
          Toast.hide();
          state.phase = LoadPhase.Ready;
          state.goodsData = res.data ?? null;
          // Shown as sent: a barter price of 300.50 points reads 300.50 here.
          const price = res.data?.price ?? 0;
          state.price = price;
          // The total is the price text itself, which holds only because the quantity is 1.
          // Multiplying would also turn "300.50" into 300.5.
          state.total_price = String(price);
          state.goods_num = QUANTITY;
          const tags = parseTags(res.data?.goods?.tags);
          if (tags.length) state.tags = tags;
        })
        .fail((res) => {
          state.phase = LoadPhase.Failed;
          Toast.failure(res);
        });
    }

    // The checks run before the guard is taken, so a tap stopped by a missing address or
    // specification leaves the next tap free.
    const submit = debounce(() => {
      // Nothing is placed for a product the screen has not seen (its button waits for it).
      if (state.phase !== LoadPhase.Ready) return;
      // The id is compared with the empty string rather than tested for truth, so an id of 0 would
      // still count as an address.
      if (!state.address_view || state.address_id === '') {
        Toast.fail('请添加地址');
        return;
      }
      if (state.tags.length > 0 && state.tagIndex < 0) {
        Toast.fail('请选中购买商品规格属性');
        return;
      }
      // The order carries the specification's text, not its index: with 大 and 小, index 1 sends 小.
      // An index past the end sends an empty text.
      const tag = state.tags.length > 0 ? (state.tags[state.tagIndex] ?? '') : '';
      // While an earlier order holds the guard there is no request to follow, hence the `?.`
      // below. The loading indicator starts inside the callback, so a blocked tap does not show
      // one.
      guarded(
        state,
        () => {
          Toast.loading(LOADING_TEXT);
          return api.add(state.id, state.address_id, QUANTITY, REMARK, tag);
        },
        // The screen is on its way to the payment screen: no second order meanwhile.
        { holdAfterSuccess: true },
      )
        ?.success((res) => {
          Toast.hide();
          // Replacing takes this screen off the stack, so going back from payment does not return
          // to a form whose order is already placed. A retail order with pay id 51 leaves with
          // `type=0&pay_id=51`.
          void replace(routeUrl(PAY_ROUTE, { type: zone, pay_id: res.data?.pay_id }));
        })
        .fail((res) => Toast.failure(res));
    });

    return {
      state,
      loaded: computed(() => {
        // An id of 0 counts as loaded here; only a missing, null or empty one does not.
        const id = state.goodsData?.id;
        return id !== undefined && id !== null && id !== '';
      }),
      chooseTag(index: number): void {
        state.tagIndex = index;
      },
      retry(): void {
        // The id is stored only after the login check and only from a non-empty query, so without
        // it a retry does nothing.
        if (state.id) loadProduct();
      },
      tapAddress: () => void open(ADDRESS_CHOOSER_URL),
      tapAddAddress: () => void open(ADDRESS_ADD_ROUTE),
      tapSubmit: () => submit(),
      onLoad(query: Query): void {
        if (!loggedIn()) {
          const login = `/${LOGIN_ROUTE}`;
          ctx.setTimeout(
            () => void (zone === PayFlowType.Retail ? replace(login) : relaunch(login)),
            LOGIN_REDIRECT_MS,
          );
          // Returning here leaves `id` empty, so no product is requested while the redirect timer
          // runs.
          return;
        }
        if (!query.id) return;
        state.id = query.id;
        loadProduct();
      },
      onShow(): void {
        // `onLoad` only schedules the redirect, so the screen can still be shown while logged out;
        // the check is repeated to keep the address book from being requested.
        if (!loggedIn()) return;
        // This runs on every show, so an address picked or added on another screen appears on
        // return. An empty book clears both fields, and the next submit asks for an address.
        loadChosenAddress((address) => {
          state.address_view = address;
          state.address_id = address ? address.id : '';
        });
      },
    };
  });
}
