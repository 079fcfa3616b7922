/*
 * Edits or deletes one address, filling the form from the query it was opened with, not from a
 * request. Input changes the fields, which submit checks and sends with the id. Saving and
 * deleting share one sender, so while either is under way the other cannot start.
 */
import { computed, reactive, ref } from 'vue';
import type { CityChoice } from '@/components/city-select';
import type { Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import {
  allChecksPass,
  confirmDelete,
  createSender,
  emptyAddressFields,
  NO_REGION,
  sendEdit,
  setTyped,
  storeRegion,
  switchValue,
  type TypedField,
} from '../address-form';

/** The picker is put on the page a moment after the form, so the form draws first. */
export const PICKER_DELAY_MS = 300;
const DELETE_BUTTON = 0;

export const addressEditScreen = defineScreen((ctx) => {
  const fields = reactive(emptyAddressFields());
  const id = ref('');
  const addressName = ref('');
  const switchOn = ref(false);
  const pickerReady = ref(false);
  const send = createSender(ctx);

  return {
    fields,
    id,
    addressName,
    switchOn,
    pickerReady,
    regionShown: computed(() => addressName.value || NO_REGION),
    setField(key: TypedField, value: string): void {
      setTyped(fields, key, value);
    },
    onCityChoice(choice: CityChoice): void {
      storeRegion(fields, choice);
      // Joined with spaces, as in '广东省 深圳市 南山区'. This text is shown and checked, while the request
      // carries the ids.
      addressName.value = choice.map((c) => c.name).join(' ');
    },
    onDefaultChange(on: boolean): void {
      switchOn.value = on;
      fields.is_default = switchValue(on);
    },
    submit(): void {
      if (!allChecksPass(fields, addressName.value)) return;
      sendEdit(send, id.value, fields);
    },
    onNavigationBarButtonTap(e: { index: number }): void {
      // Only the button at index 0 deletes, and only after the dialog is confirmed.
      if (e.index === DELETE_BUTTON) confirmDelete(send, id.value);
    },
    onLoad(query: Query): void {
      if (!query.id) return;
      id.value = query.id;
      addressName.value = query.address_name ?? '';
      fields.address_details = query.address_details ?? '';
      fields.realname = query.realname ?? '';
      fields.mobile = query.mobile ?? '';
      fields.province_id = query.province_id ?? '';
      fields.city_id = query.city_id ?? '';
      fields.area_id = query.area_id ?? '';
      // Query values are text, so the comparison is with '0'; a missing value switches the default
      // on.
      switchOn.value = query.is_default !== '0';
      fields.is_default = switchValue(switchOn.value);
    },
    onReady(): void {
      // Runs on the screen context's timer, counted from ready and not from load.
      ctx.setTimeout(() => {
        pickerReady.value = true;
      }, PICKER_DELAY_MS);
    },
  };
});
