import { makeAutoObservable, observableShallow } from 'mobx';

import { calls, type Answer, type Calls } from '../api_service/calls';
import { intents } from '../api_service/intents';
import { withWrite, writeFailureText } from '../feedback/failures';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { requireLogin } from '../feedback/steps';
import { pop } from '../navigation/navigation';
import type { DeliveryZone, LoginRecord, ShippingInfo } from '../records';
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
  readonly state = new LoadState<ShippingInfo[]>();
  zones: DeliveryZone[] = [];
  cities: string[] = [];
  /** The zone chosen in the add sheet; none until a city is chosen in this opening of it. */
  zoneId: number | null = null;

  constructor(
    private api: Calls = calls,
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
    const answer = await this.api.fetchShippingAddress(this.session.userId);
    if (answer.ok) this.state.success(answer.value);
    else this.state.error(SOMETHING_WENT_WRONG);
  }

  async fetchZones(): Promise<void> {
    const answer = await this.api.fetchZones();
    if (!answer.ok) return;
    this.zones = answer.value;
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
    const fields = [this.session.userId, mobile.trim(), street.trim(), String(this.zoneId), email.trim()] as const;
    // The same address sent again after a failure is the same address: its key is kept.
    const intent = `address:${JSON.stringify(fields)}`;
    const answer = await this.api.submitShippingDetails(...fields, intents.keyOf(intent));
    if (!answer.ok) {
      showErrorSnackBar(writeFailureText(answer.failure, { error: 'Failure adding address', checkIn: 'your addresses' }));
      if (answer.failure.kind === 'malformed') void this.fetchShippingAddress();
      return false;
    }
    intents.done(intent);
    closeSheet();
    showSuccessSnackBar('Shipping Address Added');
    void this.fetchShippingAddress();
    return true;
  }

  updatePrimaryAddress(id: number): Promise<Answer<ShippingInfo>> {
    return this.api.updatePrimaryAddress(id, this.session.userId);
  }

  /** The row's check box: the primary address's does nothing. */
  async makePrimary(address: ShippingInfo): Promise<void> {
    if (address.primary) return;
    const done = await withWrite(() => this.updatePrimaryAddress(address.id), {
      success: 'Successfully updated address to primary.',
      error: 'Error updating to primary.',
      checkIn: 'your addresses',
    });
    if (done) void this.fetchShippingAddress();
  }

  removeShippingAddress(id: number): Promise<Answer<ShippingInfo>> {
    return this.api.deleteShippingAddress(id);
  }

  /** Whether the addresses, loaded afresh, no longer hold this one; false when they can't be loaded. */
  private async addressGone(id: number): Promise<boolean> {
    const answer = await this.api.fetchShippingAddress(this.session.userId);
    return answer.ok && !answer.value.some((address) => address.id === id);
  }

  /** "Remove" of the confirmation: on success the list reloads and the dialog closes; otherwise it stays. */
  async removeAddress(id: number, closeDialog: () => void = pop): Promise<void> {
    const answer = await this.removeShippingAddress(id);
    // A removal whose answer was lost, or a retry of one that was made: the address is gone either way.
    const gone = answer.ok || (answer.failure.kind === 'refused' && answer.failure.status === 404) || (await this.addressGone(id));
    if (!gone) {
      if (!answer.ok) showErrorSnackBar(writeFailureText(answer.failure, { error: 'Unable to delete address', checkIn: 'your addresses' }));
      return;
    }
    void this.fetchShippingAddress();
    closeDialog();
  }
}
