/**
 * The address of a new order: the one last picked in the chooser, else the default address,
 * else the first. A pick that no longer exists (deleted since) falls back to the first address.
 */
import { apiAddressList } from '@/api/address';
import type { Address } from '@/api/types/address';
import { StorageKey } from '@/common/keys';
import { platform } from '@/platform/port';
import { routeUrl } from '@/shell/nav';

export const ADDRESS_LIST_ROUTE = '/pages/address/address-list/address-list';
export const ADDRESS_ADD_ROUTE = '/pages/address/address-add/address-add';
export const ADDRESS_EDIT_ROUTE = '/pages/address/address-edit/address-edit';
/** The address list as the order screens' chooser. */
export const ADDRESS_CHOOSER_URL = routeUrl(ADDRESS_LIST_ROUTE, { selector: 0 });

const DEFAULT_ADDRESS = 1;

export type ShownAddress = Address & { maskedMobile: string };

/** The first 3 characters, "****", then characters 8 to 11. */
export function maskPhone(mobile: string | number | null | undefined): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile);
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`;
}

export function withMaskedPhone(address: Address): ShownAddress {
  return { ...address, maskedMobile: maskPhone(address.mobile) };
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function chooseAddress(list: readonly Address[], storedId: unknown): Address | null {
  if (list.length === 0) return null;
  const found = hasValue(storedId)
    ? list.find((a) => String(a.id) === String(storedId))
    : list.find((a) => Number(a.is_default) === DEFAULT_ADDRESS);
  return found ?? list[0];
}

/**
 * Loads the book and hands over the chosen address (null when the book is empty). A failed load
 * hands over nothing, so the screen keeps what it showed.
 */
export function loadChosenAddress(onChosen: (address: ShownAddress | null) => void): void {
  apiAddressList().success((res) => {
    const list = Array.isArray(res.data) ? res.data : [];
    if (list.length === 0) {
      onChosen(null);
      return;
    }
    platform()
      .storage.get(StorageKey.AddressId)
      .catch(() => undefined)
      .then((stored) => {
        const chosen = chooseAddress(list, stored);
        onChosen(chosen ? withMaskedPhone(chosen) : null);
      })
      .catch(() => {});
  });
}
