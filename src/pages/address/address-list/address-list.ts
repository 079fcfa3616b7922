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

/** The one address of `list` whose id is not among `before`; none when there is not exactly one. */
export function addedAddress<T extends { id: unknown }>(
  before: ReadonlySet<string>,
  list: readonly T[],
): T | null {
  const added = list.filter((a) => !before.has(String(a.id)));
  return added.length === 1 ? added[0] : null;
}

export const addressListScreen = defineScreen(() => {
  const state = reactive({ list: [] as ShownAddress[], chooser: false });
  /** The book has been read at least once, so its ids say what was there. */
  let listed = false;
  /**
   * The chooser's ids when the member went to add an address: the one address the book gains
   * meanwhile is the one just added, and the chooser takes it for the order.
   */
  let idsBeforeAdding: Set<string> | null = null;

  function choose(row: ShownAddress): void {
    // The pick is stored before going back, so the order screen reads it when it shows again.
    platform()
      .storage.set(StorageKey.AddressId, row.id)
      .catch(() => {})
      .finally(() => void back(1));
  }

  function load(): void {
    apiAddressList().success((res) => {
      state.list = (Array.isArray(res.data) ? res.data : []).map(withMaskedPhone);
      listed = true;
      const before = idsBeforeAdding;
      idsBeforeAdding = null;
      const added = before && state.chooser ? addedAddress(before, state.list) : null;
      if (added) choose(added);
    });
  }

  return {
    state,
    tapRow(row: ShownAddress): void {
      if (!state.chooser) {
        void open(routeUrl(ADDRESS_EDIT_ROUTE, editQuery(row)));
        return;
      }
      choose(row);
    },
    tapAdd(): void {
      idsBeforeAdding = state.chooser && listed ? new Set(state.list.map((a) => String(a.id))) : null;
      void open(ADDRESS_ADD_ROUTE);
    },
    onLoad(query: Query): void {
      const selector = query.selector;
      state.chooser = selector !== undefined && selector !== '' && Number(selector) === CHOOSER;
    },
    onShow(): void {
      load();
    },
  };
});
