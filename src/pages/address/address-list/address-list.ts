/** The address book; opened with `selector` 0 it is the order screens' chooser. */
import { reactive } from 'vue';
import { apiAddressList } from '@/api/address';
import { StorageKey } from '@/common/keys';
import { platform } from '@/platform/port';
import { back, open, routeUrl, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { ADDRESS_ADD_ROUTE, ADDRESS_EDIT_ROUTE, withMaskedPhone, type ShownAddress } from '../address-choice';

const CHOOSER = 0;

/**
 * The edit screen fills its form from this query alone, so a field left out here would open empty
 * there and be saved that way.
 */
function editQuery(row: ShownAddress): Record<string, string | number> {
  return {
    id: row.id,
    address_name: row.address_name,
    address_details: row.address_details,
    realname: row.realname,
    mobile: row.mobile,
    is_default: row.is_default,
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
  };
}

export const addressListScreen = defineScreen(() => {
  const state = reactive({ list: [] as ShownAddress[], chooser: false });

  // There is no failure branch: a failed load keeps the rows already shown.
  function load(): void {
    apiAddressList().success((res) => {
      state.list = (Array.isArray(res.data) ? res.data : []).map(withMaskedPhone);
    });
  }

  return {
    state,
    // In the chooser the way back follows even when storing fails, so the user is not stuck on the
    // list.
    tapRow(row: ShownAddress): void {
      if (!state.chooser) {
        void open(routeUrl(ADDRESS_EDIT_ROUTE, editQuery(row)));
        return;
      }
      // The pick is stored before going back, so the order screen reads it when it shows again.
      platform()
        .storage.set(StorageKey.AddressId, row.id)
        .catch(() => {})
        .finally(() => void back(1));
    },
    tapAdd(): void {
      void open(ADDRESS_ADD_ROUTE);
    },
    onLoad(query: Query): void {
      const selector = query.selector;
      // The empty text is ruled out first because Number('') is 0, which would turn a blank
      // selector into chooser mode.
      state.chooser = selector !== undefined && selector !== '' && Number(selector) === CHOOSER;
    },
    // Loads on each showing, so an address added, changed or deleted on another screen is up to
    // date on return.
    onShow(): void {
      load();
    },
  };
});
