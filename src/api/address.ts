/** Address book endpoints. */
import type { RequestHandle } from '@/common/request';
import { get, post } from './http';
import type { Address, AddressEditForm, AddressForm } from './types/address';

const ADDRESS = 'addons/hs-shop/v2/address';

export function apiAddressList(): RequestHandle<Address[]> {
  return get(`${ADDRESS}/list`);
}

export function apiAddressAdd(address: AddressForm): RequestHandle<unknown> {
  return post(`${ADDRESS}/add-address`, {
    realname: address.realname,
    mobile: address.mobile,
    address_details: address.address_details,
    province_id: address.province_id,
    city_id: address.city_id,
    area_id: address.area_id,
    is_default: address.is_default,
  });
}

export function apiAddressEdit(address: AddressEditForm): RequestHandle<unknown> {
  return post(`${ADDRESS}/update-address`, {
    id: address.id,
    realname: address.realname,
    mobile: address.mobile,
    address_details: address.address_details,
    province_id: address.province_id,
    city_id: address.city_id,
    area_id: address.area_id,
    is_default: address.is_default,
  });
}

export function apiAddressDel(id: number | string): RequestHandle<unknown> {
  return get(`${ADDRESS}/delete-address`, { id });
}
