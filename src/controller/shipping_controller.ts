import { makeAutoObservable, observableShallow } from 'mobx';

import { ApiService, type Api, type ApiResponse } from '../api_service/api_service';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { isOk, requireLogin, withLoader } from '../feedback/steps';
import { pop } from '../navigation/navigation';
import type { LoginRecord } from '../records';
import { decodeAddressList, decodeZoneList, type AddressRecord, type ZoneRecord } from '../records/purchase';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { colors } from '../theme/colors';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

export const ENTER_PHONE = 'Please enter your Phone';
export const ENTER_EMAIL = 'Please enter your Email';
export const ENTER_STREET = 'Please enter your Street';
export const SELECT_CITY = 'Please select your City';

/** The first field check that fails, or null when the address may be sent. */
export function checkAddressFields(email: string, mobile: string, street: string, zoneId: number | null): string | null {
  if (mobile.trim() === '') return ENTER_PHONE;
  if (email.trim() === '') return ENTER_EMAIL;
  if (street.trim() === '') return ENTER_STREET;
  if (zoneId === null) return SELECT_CITY;
  return null;
}

/** The user's shipping addresses, the zones a new one may be in, and the primary choice. */
export class ShippingController {
  readonly state = new LoadState<AddressRecord[]>();
  zones: ZoneRecord[] = [];
  cities: string[] = [];
  /** The zone chosen in the add sheet; none until a city is chosen in this opening of it. */
  zoneId: number | null = null;

  constructor(
    private api: Api = ApiService,
    store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<ShippingController, 'api' | 'session'>(
      this,
      { api: false, session: false, zones: observableShallow, cities: observableShallow },
      { autoBind: true },
    );
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /** A guest is offered the login and nothing is sent; the screen shows no addresses. */
  onInit(): void {
    if (!requireLogin(this.session)) {
      this.state.success([]);
      return;
    }
    void this.fetchShippingAddress();
    void this.fetchZones();
  }

  async fetchShippingAddress(): Promise<void> {
    const list = decodeAddressList(await this.api.fetchShippingAddress(this.session.userId));
    if (list) this.state.success(list);
    else this.state.error(SOMETHING_WENT_WRONG);
  }

  async fetchZones(): Promise<void> {
    const zones = decodeZoneList(await this.api.fetchZones());
    if (!zones) return;
    this.zones = zones;
    this.createCityList();
  }

  createCityList(): void {
    this.cities = this.zones.map((zone) => zone.address);
  }

  /** Among zones of the same name the last one wins; an unknown name changes nothing. */
  setZone(name: string): void {
    for (const zone of this.zones) {
      if (zone.address === name) this.zoneId = zone.id;
    }
  }

  /** The name of the chosen zone, for the drop-down. */
  get chosenCity(): string | null {
    return this.zones.find((zone) => zone.id === this.zoneId)?.address ?? null;
  }

  /** The plus icon: each opening of the add sheet starts with nothing chosen. */
  beginNewAddress(): boolean {
    if (!requireLogin(this.session)) return false;
    this.zoneId = null;
    return true;
  }

  /** "Add Address": checks the fields, then sends; on success the sheet closes and the list reloads. */
  async uploadShippingDetails(email: string, mobile: string, street: string, closeSheet: () => void = pop): Promise<boolean> {
    if (!requireLogin(this.session)) return false;
    const problem = checkAddressFields(email, mobile, street, this.zoneId);
    if (problem) {
      showSnackBar('Alert', problem, colors.errorRed);
      return false;
    }
    const res = await this.api.submitShippingDetails(
      this.session.userId,
      mobile.trim(),
      street.trim(),
      String(this.zoneId),
      email.trim(),
    );
    if (!isOk(res)) {
      showErrorSnackBar('Failure adding address');
      return false;
    }
    closeSheet();
    showSuccessSnackBar('Shipping Address Added');
    void this.fetchShippingAddress();
    return true;
  }

  async updatePrimaryAddress(id: number): Promise<boolean> {
    return isOk(await this.api.updatePrimaryAddress(id, this.session.userId));
  }

  /** The row's check box: the primary address's does nothing. */
  async makePrimary(address: AddressRecord): Promise<void> {
    if (address.primary) return;
    const done = await withLoader(() => this.updatePrimaryAddress(address.id), {
      success: 'Successfully updated address to primary.',
      error: 'Error updating to primary.',
    });
    if (done) void this.fetchShippingAddress();
  }

  removeShippingAddress(id: number): Promise<ApiResponse | null> {
    return this.api.deleteShippingAddress(id);
  }

  /** "Remove" of the confirmation: on success the list reloads and the dialog closes; otherwise it stays. */
  async removeAddress(id: number, closeDialog: () => void = pop): Promise<void> {
    const res = await this.removeShippingAddress(id);
    if (!isOk(res)) {
      showErrorSnackBar('Unable to delete address');
      return;
    }
    void this.fetchShippingAddress();
    closeDialog();
  }
}
