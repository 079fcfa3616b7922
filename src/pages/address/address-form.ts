/**
 * The add and edit forms of the address book: the same rows, the same checks (all four run, so
 * the last failing message is the one left on screen) and the same way of moving on.
 */
import { apiAddressAdd, apiAddressDel, apiAddressEdit } from '@/api/address';
import type { AddressForm } from '@/api/types/address';
import type { CityChoice } from '@/components/city-select';
import type { RequestHandle } from '@/common/request';
import { guarded, lengthReg, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { back } from '@/shell/nav';
import type { ScreenContext } from '@/shell/screen';

export const LOADING_TEXT = 'Loading...';
export const BACK_AFTER_MS = 1000;
export const NO_REGION = '请选择';
const ON = 1;
const OFF = 0;

export interface AddressFields {
  realname: string;
  mobile: string;
  address_details: string;
  province_id: string;
  city_id: string;
  area_id: string;
  is_default: number;
}

export function emptyAddressFields(): AddressFields {
  return {
    realname: '',
    mobile: '',
    address_details: '',
    province_id: '',
    city_id: '',
    area_id: '',
    is_default: OFF,
  };
}

/** Runs every check, so each shows its message and the last failing one stays on screen. */
export function allChecksPass(fields: AddressFields, regionText: string): boolean {
  const results = [
    lengthReg(fields.realname, '收货人姓名不能为空'),
    lengthReg(fields.mobile, '手机号码不能为空'),
    lengthReg(fields.address_details, '详细地址不能为空'),
    lengthReg(regionText, '请选择所在区域'),
  ];
  return results.every(Boolean);
}

export type TypedField = 'realname' | 'mobile' | 'address_details';

export function setTyped(fields: AddressFields, key: TypedField, value: string): void {
  fields[key] = value;
}

export function storeRegion(fields: AddressFields, choice: CityChoice): void {
  fields.province_id = choice[0].id;
  fields.city_id = choice[1].id;
  fields.area_id = choice[2].id;
}

export function switchValue(on: boolean): number {
  return on ? ON : OFF;
}

export function formOf(fields: AddressFields): AddressForm {
  return { ...fields };
}

/**
 * One request of the form with the loading indicator, a toast of the answer and, on success,
 * the way back. The guard keeps a second tap from sending twice; a refusal releases it and
 * leaves every field as typed.
 */
export function createSender(ctx: ScreenContext) {
  const sending = { onAction: true };
  return function send(call: () => RequestHandle<unknown>): void {
    guarded(
      sending,
      () => {
        Toast.loading(LOADING_TEXT);
        return call();
      },
      { holdAfterSuccess: true },
    )
      ?.success((res) => {
        Toast.hide();
        Toast.success(res.message);
        ctx.setTimeout(() => void back(1), BACK_AFTER_MS);
      })
      .fail((res) => Toast.failure(res));
  };
}

export function sendAdd(send: ReturnType<typeof createSender>, fields: AddressFields): void {
  send(() => apiAddressAdd(formOf(fields)));
}

export function sendEdit(send: ReturnType<typeof createSender>, id: string, fields: AddressFields): void {
  send(() => apiAddressEdit({ ...formOf(fields), id }));
}

export function confirmDelete(send: ReturnType<typeof createSender>, id: string): void {
  void platform()
    .ui.showModal({ title: '提示', content: '你确定要删除该地址吗？', showCancel: true })
    .then((answer) => {
      if (answer.confirm) send(() => apiAddressDel(id));
    });
}
