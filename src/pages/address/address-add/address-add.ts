/*
 * Collects a new address and sends it through the shared form helpers. A region choice writes the
 * ids into the fields and the names into separate state, so the names are displayed and checked
 * but never sent.
 */
import { computed, reactive } from 'vue';
import type { CityChoice } from '@/components/city-select';
import { defineScreen } from '@/shell/screen';
import {
  allChecksPass,
  createSender,
  emptyAddressFields,
  NO_REGION,
  sendAdd,
  setTyped,
  storeRegion,
  switchValue,
  type TypedField,
} from '../address-form';

export const addressAddScreen = defineScreen((ctx) => {
  const fields = reactive(emptyAddressFields());
  const names = reactive({ province: '', city: '', area: '' });
  const send = createSender(ctx);

  // Empty until a region is chosen. The submit check uses this text because the displayed one
  // falls back to a placeholder that is never empty.
  const regionText = computed(() => (names.province ? `${names.province}${names.city}${names.area}` : ''));

  return {
    fields,
    names,
    regionShown: computed(() => regionText.value || NO_REGION),
    isDefault: computed(() => fields.is_default === 1),
    setField(key: TypedField, value: string): void {
      setTyped(fields, key, value);
    },
    onCityChoice(choice: CityChoice): void {
      storeRegion(fields, choice);
      names.province = choice[0].name;
      names.city = choice[1].name;
      names.area = choice[2].name;
    },
    onDefaultChange(on: boolean): void {
      fields.is_default = switchValue(on);
    },
    submit(): void {
      if (!allChecksPass(fields, regionText.value)) return;
      sendAdd(send, fields);
    },
  };
});
