/*
 * Lists the user's shipping addresses and lets them add or remove one. One ShippingController is
 * shared by the page, its rows and the add sheet; the sheet is shown as an overlay, so it gets the
 * controller through a provider of its own. Typed fields live in a form draft and the chosen city
 * goes straight to the controller, and the two meet when the address is uploaded. Adding and
 * removing both hand the controller a callback that closes the overlay, so the controller decides
 * when it goes away.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';

import { AppBar } from '../components/app_bar';
import { showCustomDismissible } from '../components/custom_dismissible';
import { FillButton } from '../components/fill_button';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { ShippingShimmer } from '../components/shimmer/shipping_shimmer';
import { SHIPPING_ROW_HEIGHT, ShippingItemView } from '../components/shipping_item';
import { SwipeRow } from '../components/swipe_row';
import { object, text } from '../../common/wire';
import { Text, TextInput } from '../components/text';
import { ShippingController } from '../controller/shipping_controller';
import { showBottomSheet } from '../feedback/overlays';
import { removeRoute } from '../navigation/navigation';
import type { ShippingInfo } from '../records';
import { ControllerProvider, useController, useScreenController } from '../registry/use_controller';
import { formDrafts, useFormDraft } from '../store/form_drafts';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * Six placeholder rows; the numbers serve only as React keys.
 */
const SHIMMERS = [0, 1, 2, 3, 4, 5];

/**
 * Used twice: as the id of the open list and as the target of the field's aria-controls. While the
 * list is closed it is not mounted, so aria-controls is left out instead of pointing at nothing.
 */
const CITY_LIST_ID = 'city-options';
// React Native's role list lacks "listbox", which the web needs around options; phones ignore it.
const LISTBOX = 'listbox' as ViewProps['role'];

/** The city drop-down: the zones' names in the server's order. */
const CityDropDown = observer(function CityDropDown() {
  // Taken from the nearest provider, so this component works only inside a ControllerProvider that
  // holds a ShippingController.
  const c = useScreenController(ShippingController);
  const [open, setOpen] = useState(false);
  // Only for display: null shows the hint text, a name shows that city. It is local state, so a
  // newly mounted sheet starts without a choice.
  const [shown, setShown] = useState<string | null>(null);
  return (
    <View>
      <Pressable
        role="combobox"
        aria-expanded={open}
        aria-controls={open ? CITY_LIST_ID : undefined}
        aria-label="Select Your City"
        style={styles.field}
        onPress={() => setOpen(!open)}
      >
        <Text style={shown ? styles.fieldText : styles.hint}>{shown ?? 'Select Your City'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.options} role={LISTBOX} nativeID={CITY_LIST_ID} aria-label="Cities">
          {c.cities.map((city, i) => (
            <Pressable
              key={`${city}-${i}`}
              role="option"
              aria-selected={shown === city}
              aria-label={city}
              style={styles.option}
              onPress={() => {
                // The upload call has no city argument, so this is how the choice reaches the
                // controller. Without it the field would show a city that the controller never
                // heard of.
                c.setZone(city);
                setShown(city);
                setOpen(false);
              }}
            >
              <Text>{city}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The shape is used both for writing the draft in the sheet and for reading it back when the page
 * mounts. A field added to the form has to be added here and to the empty draft below.
 */
const AddressDraft = object({ mobile: text, email: text, street: text });

/** "Add Shipping Details": every opening starts with empty fields. */
function AddAddressSheet({ sheetKey }: { sheetKey: () => string }) {
  // The component receives sheetKey as a function because the sheet's key may not exist yet when
  // it is first rendered; it is called only when the sheet is to be closed.
  const c = useScreenController(ShippingController);
  // Every opening starts empty; only a reload of the page brings back what was typed.
  const [draft, setDraft] = useFormDraft('address', AddressDraft, () => ({ mobile: '', email: '', street: '' }));
  const { mobile, email, street } = draft;
  // Each setter builds on the old draft and replaces one field. Setting { mobile: value } alone
  // would drop the email and street already typed.
  const setMobile = (value: string) => setDraft((old) => ({ ...old, mobile: value }));
  const setEmail = (value: string) => setDraft((old) => ({ ...old, email: value }));
  const setStreet = (value: string) => setDraft((old) => ({ ...old, street: value }));
  // uploadShippingDetails takes email first and mobile second, the reverse of the order on screen;
  // all three are strings, so the compiler would not notice a swap. Padding for the keyboard is
  // applied on iOS only. With keyboardShouldPersistTaps="handled", a tap on Add Address while the
  // keyboard is open reaches the button at once instead of only closing the keyboard.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheetOuter}>
      <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
        <Text variant="title" style={styles.sheetTitle} role="heading">Add Shipping Details</Text>
        <TextInput
          placeholder="Mobile No."
          aria-label="Mobile No."
          keyboardType="phone-pad"
          maxLength={10}
          returnKeyType="next"
          value={mobile}
          onChangeText={setMobile}
          style={styles.field}
        />
        <TextInput
          placeholder="Email"
          aria-label="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          value={email}
          onChangeText={setEmail}
          style={styles.field}
        />
        <TextInput
          placeholder="Street"
          aria-label="Street"
          textContentType="fullStreetAddress"
          autoComplete="street-address"
          value={street}
          onChangeText={setStreet}
          style={styles.field}
        />
        <CityDropDown />
        <FillButton
          background={colors.darkBlue}
          textColor={colors.white}
          label="Add Address"
          onPress={() => void c.uploadShippingDetails(email, mobile, street, () => removeRoute(sheetKey()))}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function openAddSheet(c: ShippingController): void {
  // The controller may refuse a new address, and then no sheet opens. This check covers both ways
  // in: the plus button and the reopening after a reload.
  if (!c.beginNewAddress()) return;
  // The sheet needs its own key to close itself, but the key is only known once showBottomSheet
  // returns. Passing () => key delays the read until then; passing key directly could read it
  // before it is assigned. The explicit string type is needed because the constant appears in its
  // own initializer.
  const key: string = showBottomSheet(
    () => (
      <ControllerProvider value={c}>
        <AddAddressSheet sheetKey={() => key} />
      </ControllerProvider>
    ),
    { label: 'Add Shipping Details' },
  );
}

function confirmRemoval(c: ShippingController, address: ShippingInfo): void {
  // The question shows the address text, while the removal goes by id. The inner callback reads
  // key only after the user has confirmed, when it has long been assigned, and the controller runs
  // it to close the question.
  const key = showCustomDismissible(address.address, () => c.removeAddress(address.id, () => removeRoute(key)));
}

/**
 * Shown only for a list that loaded and turned out empty. Loading and failure are handled by
 * LoadStatusView before this can be reached.
 */
function NoAddress() {
  return (
    <View style={styles.empty}>
      <Icon name="img_no_shippingaddress.svg" size={180} />
      <Text variant="title" style={styles.emptyTitle}>No address added yet!</Text>
      <Text style={styles.emptyText}>You have not added any delivery address yet.</Text>
    </View>
  );
}

const AddressList = observer(function AddressList({ controller }: { controller: ShippingController }) {
  // getItemLayout lets the list compute positions without measuring rows: each takes
  // SHIPPING_ROW_HEIGHT plus 1 for the separator, so the row at index 3 starts after three rows
  // and three separators. A row of any other height would put scrolling and the visible range out
  // of step. A swipe does not remove anything by itself; it only opens the confirmation.
  return (
    <LoadStatusView
      state={controller.state}
      placeholder={
        <View>
          {SHIMMERS.map((n) => (
            <ShippingShimmer key={n} />
          ))}
        </View>
      }
    >
      {(list: ShippingInfo[]) =>
        list.length === 0 ? (
          <NoAddress />
        ) : (
          <FlatList
            data={list}
            keyExtractor={(a) => String(a.id)}
            getItemLayout={(_d, index) => ({ length: SHIPPING_ROW_HEIGHT + 1, offset: (SHIPPING_ROW_HEIGHT + 1) * index, index })}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            renderItem={({ item }) => (
              <SwipeRow
                onSwipe={() => confirmRemoval(controller, item)}
                actionLabel={`Remove ${item.address}`}
                testID={`address-row-${item.id}`}
              >
                <ShippingItemView address={item} controller={controller} />
              </SwipeRow>
            )}
          />
        )
      }
    </LoadStatusView>
  );
});

/** The user's shipping addresses: add one in a zone, choose the primary one, remove one. */
export const ShippingAddress = observer(function ShippingAddress() {
  // The same instance is passed to the list, the provider and openAddSheet, so an address added in
  // the sheet and the list behind it share one state.
  const c = useController(ShippingController, () => new ShippingController());
  // Closing the sheet drops its draft, so one kept means the page was reloaded with the sheet open.
  useEffect(() => {
    // Runs after the first render. read gives nothing when no draft was kept, and the page then
    // stays as it is. Otherwise the sheet opens and picks up the same 'address' draft, so the key
    // and shape here must match those in AddAddressSheet.
    if (formDrafts.read('address', AddressDraft)) openAddSheet(c);
  }, [c]);
  return (
    <ControllerProvider value={c}>
      <View style={styles.screen}>
        <AppBar
          title="Shipping Address"
          trailing={
            <Pressable role="button" aria-label="Add address" hitSlop={8} style={styles.plus} onPress={() => openAddSheet(c)}>
              <Icon name="ic_plus.svg" size={24} color={colors.white} />
            </Pressable>
          }
        />
        <View style={styles.body}>
          <AddressList controller={c} />
        </View>
      </View>
    </ControllerProvider>
  );
});

/**
 * The separator's height of 1 is the same 1 that getItemLayout adds to each row; change them
 * together. The field style is shared by the text inputs and the city drop-down, which keeps them
 * looking alike. On the sheet, maxHeight stops it at the height of its container, and the
 * ScrollView inside makes the rest reachable.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  plus: { padding: space[2] },
  separator: { height: 1, backgroundColor: colors.divider },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[2.5] },
  emptyTitle: { fontSize: fontSize.h3, fontWeight: 'bold', color: colors.darkBlue },
  emptyText: { fontSize: fontSize.base, color: colors.textMuted, textAlign: 'center' },
  sheetOuter: { maxHeight: '100%' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: radius.sheet, borderTopRightRadius: radius.sheet },
  sheetContent: { padding: space[5], gap: space[3.5] },
  sheetTitle: { fontSize: fontSize.h3, fontWeight: 'bold', color: colors.darkBlue },
  field: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: colors.fieldGrey,
    borderRadius: radius.md,
    paddingHorizontal: space[3.5],
  },
  fieldText: { fontSize: fontSize.lg, color: colors.textDark },
  hint: { fontSize: fontSize.lg, color: colors.textMuted },
  options: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.divider, borderRadius: radius.md, marginTop: space[1] },
  option: { paddingHorizontal: space[3.5], paddingVertical: space[3] },
});
