/** Delivery addresses as the address endpoints carry them. */

export interface Address {
  /** Compared loosely: text and number forms of one id match. */
  id: number | string;
  realname: string;
  mobile: string;
  /** Region text (province, city, district), made by the server. */
  address_name: string;
  address_details: string;
  province_id: number | string;
  city_id: number | string;
  area_id: number | string;
  /** 1 for the default address. */
  is_default: number | string;
}

/** What the add form sends; the edit form adds the `id`. */
export type AddressForm = Omit<Address, 'id' | 'address_name'>;
export type AddressEditForm = AddressForm & { id: number | string };
