/** What the card and account forms share: the region row, the default switch, the open and the save. */
import type { CityChoice } from '@/components/city-select';
import type { RequestHandle } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { back } from '@/shell/nav';
import type { ScreenContext } from '@/shell/screen';
import { identityGate, LOADING_TEXT } from '../money/identity-gate';

/** The region row's prompt, which also marks that no region has been chosen yet. */
export const NO_REGION = '请选择省市';
export const BACK_AFTER_MS = 1000;

/** What the shared rows of a bank card write. */
export type CardRowKey = 'open_bank' | 'card_number' | 'realname' | 'open_address';
export type CardRowFields = Record<CardRowKey, string> & { bank_city: string; is_default: number };

/** What the frame of every form reads and calls on the screen. */
export interface CardFormVm {
  f: { is_default: number };
  onDefaultChange(on: boolean): void;
  submit(): void;
}

/** What the shared card rows read and call on the screen. */
export interface CardRowsVm {
  f: CardRowFields;
  onCardField(key: CardRowKey, value: string): void;
  onCityChoice(choice: CityChoice): void;
}

/** The "是否默认" switch: on is 1, off is 0. */
export function defaultSwitch(f: { is_default: number }) {
  return {
    onDefaultChange(on: boolean): void {
      f.is_default = on ? 1 : 0;
    },
  };
}

/** The switch, the card rows and the region picker, whose names are kept joined with ",". */
export function cardRowTaps(f: CardRowFields) {
  return {
    ...defaultSwitch(f),
    onCardField(key: CardRowKey, value: string): void {
      f[key] = value;
    },
    onCityChoice(choice: CityChoice): void {
      f.bank_city = choice.map((c) => c.name).join(',');
    },
  };
}

/** A form only a member with an identity on file may fill: masked while it opens, gated on show. */
export function gatedFormHooks(ctx: ScreenContext, load?: () => void) {
  return {
    onLoad(): void {
      Toast.loading(LOADING_TEXT);
      load?.();
    },
    onShow(): void {
      Toast.hide();
      identityGate(ctx);
    },
  };
}

/** One save under the loading mask: "提交成功", then back to the screen that opened the form. */
export function saveThenBack(ctx: ScreenContext, send: () => RequestHandle<unknown>): void {
  Toast.loading(LOADING_TEXT);
  send()
    .success(() => {
      Toast.hide();
      Toast.success('提交成功');
      ctx.setTimeout(() => void back(1), BACK_AFTER_MS);
    })
    .fail((res) => Toast.failure(res));
}
