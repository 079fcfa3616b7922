/*
 * Mounts the address form in the document and checks that a click on its region row brings up the
 * city picker.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AddressFormView from './AddressFormView.vue';
import { emptyAddressFields } from './address-form';

// The picker is looked up across the whole body, so leftovers of one test could satisfy the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('address form', () => {
  it('opens the picker from the region row on the add form', async () => {
    const w = mount(AddressFormView, {
      props: { fields: emptyAddressFields(), regionShown: '请选择', isDefault: false },
      attachTo: document.body,
      global: { plugins: [Vant] },
    });
    await w.find('[data-row="region"]').trigger('click');
    await flushPromises();
    // The region tree is loaded when the picker first opens.
    await vi.waitFor(() =>
      expect(document.body.querySelector('.city-select .van-picker__confirm')).not.toBeNull(),
    );
    w.unmount();
  });
});
