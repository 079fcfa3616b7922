/** Address book endpoints. */
import { request, type RequestHandle } from '@/common/request';
import type { Address, AddressEditForm, AddressForm } from './types/address';

const ADDRESS = 'addons/hs-shop/v2/address';

export function apiAddressList(): RequestHandle<Address[]> {
  return request({ url: `${ADDRESS}/list`, method: 'GET' });
}

/**
 * Copies the fields by name, so anything else the form object carries, such as an id, stays out of
 * the request.
 */
export function apiAddressAdd(address: AddressForm): RequestHandle<unknown> {
  return request({
    url: `${ADDRESS}/add-address`,
    method: 'POST',
    data: {
      realname: address.realname,
      mobile: address.mobile,
      address_details: address.address_details,
      province_id: address.province_id,
      city_id: address.city_id,
      area_id: address.area_id,
      is_default: address.is_default,
    },
  });
}

/**
 * Same field-by-field copy as apiAddressAdd plus the id, which names the entry to change; a new
 * address field has to be added to both bodies.
 */
export function apiAddressEdit(address: AddressEditForm): RequestHandle<unknown> {
  return request({
    url: `${ADDRESS}/update-address`,
    method: 'POST',
    data: {
      id: address.id,
      realname: address.realname,
      mobile: address.mobile,
      address_details: address.address_details,
      province_id: address.province_id,
      city_id: address.city_id,
      area_id: address.area_id,
      is_default: address.is_default,
    },
  });
}

/**
 * The id travels in data even though this is a GET, and keeps the type the caller gave it.
 */
export function apiAddressDel(id: number | string): RequestHandle<unknown> {
  return request({ url: `${ADDRESS}/delete-address`, method: 'GET', data: { id } });
}
