/** Address book endpoints. */
import type { RequestHandle } from '@/common/request';
import { get, post } from './http';
import type { Address, AddressEditForm, AddressForm } from './types/address';

const ADDRESS = 'addons/hs-shop/v2/address';

export function apiAddressList(): RequestHandle<Address[]> {
  return get(`${ADDRESS}/list`);
}

/** The keys both forms send, in the order the server documents them. */
function addressBody(address: AddressForm) {
  // Copied key by key, so anything else the form object holds stays behind; a new address field
  // reaches either request only once it is listed here.
  return {
    realname: address.realname,
    mobile: address.mobile,
    address_details: address.address_details,
    province_id: address.province_id,
    city_id: address.city_id,
    area_id: address.area_id,
    is_default: address.is_default,
  };
}

export function apiAddressAdd(address: AddressForm): RequestHandle<unknown> {
  return post(`${ADDRESS}/add-address`, addressBody(address));
}

export function apiAddressEdit(address: AddressEditForm): RequestHandle<unknown> {
  // The id goes first, and `addressBody` has no id of its own that could replace it in the spread.
  return post(`${ADDRESS}/update-address`, { id: address.id, ...addressBody(address) });
}

/**
 * Deletes through a GET, with the id as its data.
 */
export function apiAddressDel(id: number | string): RequestHandle<unknown> {
  return get(`${ADDRESS}/delete-address`, { id });
}
