/*
 * Draws the login screen and turns what the user enters into a call on the LoginController.
 * Password login runs through _login, which refuses empty fields, takes a lock, submits behind the
 * loader and saves the user data once a record has come back. Google and Facebook logins take a
 * shorter path: their button yields a token, the controller trades it for a record, and that
 * record is saved the same way. The text fields live in local state, while the distributor tick
 * lives on the controller.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { withLoader } from '../feedback/steps';
import { FacebookLoginButton, GoogleLoginButton } from '../components/social_login_lazy';
import { FillButton } from '../components/fill_button';
import { showSnackBar } from '../feedback/snackbars';
import { Text, TextInput } from '../components/text';
import { LOGIN_FAILED, LoginController, type LoginListener } from '../controller/login_controller';
import type { LoginRecord } from '../records';
import { argsOf, pushRoute } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/* eslint-disable @typescript-eslint/no-require-imports */
const BG_BLUE = require('../../assets/images/bgblue.png');
/**
 * Metro resolves image paths while bundling, so each require needs a literal string; a path put
 * together at run time would not be found.
 */
const BG_IMG = require('../../assets/images/bgimg.png');
const BRAND = require('../../assets/images/quillby-brand.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export const ACCOUNT_CREATED = 'Your account has been created. Log in with your password.';

/** Password, Google or Facebook login, as a reader or as a distributor; or skip as a guest. */
export const LoginView = observer(function LoginView() {
  // The tick and the skip button work directly on this controller. Its checkValue is read during
  // render, which is why the component is wrapped in observer.
  const c = useController(LoginController, () => new LoginController());
  // Used only by the state initializer below, which runs on the first render. Later changes to the
  // arguments therefore neither show nor hide the banner while this screen stays mounted. Missing
  // arguments, or a created value other than true, leave it hidden.
  const route = useRoute();
  // Opened by a registration that went through: say so (the e-mail stays out of the address).
  const [registered] = useState(() => argsOf('/login', route?.args)?.created === true);
  const [identifier, setIdentifier] = useState('');
  // Kept apart from hidePassword, so showing or hiding the password never touches the typed text.
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  // Lets the identifier field's "next" key move the focus here. That field uses submitBehavior
  // "submit", so it does not blur itself first and the focus passes straight from one field to the
  // other.
  const passwordField = useRef<React.ComponentRef<typeof TextInput>>(null);
  // The loader covers the screen but not the keyboard: "done" in a still-focused field must not log in twice.
  const loggingIn = useRef(false);

  // Flips from the latest state, not from the value this render captured, so two quick taps end
  // where they began.
  const _toggle = () => setHidePassword((hidden) => !hidden);

  // Shared by the LOGIN button and the password field's "done" key, so both pass the same checks.
  // The order matters: the empty check comes before the lock is taken, so a refused attempt leaves
  // loggingIn false and the next one can go ahead.
  const _login = () => {
    // Sent as typed: a single space is a value.
    if (identifier === '' || password === '') {
      showSnackBar('Error', 'Please input the required values', colors.red, colors.white);
      return;
    }
    // A ref is used because its new value is visible at once. State would change only with the
    // next render, and two calls from the same render would both see false.
    if (loggingIn.current) return;
    loggingIn.current = true;
    // Collects what the listener reports, for the three callbacks further down. It starts as a
    // failure with the general message, so if neither listener method is called the attempt still
    // counts as failed and has a text to show.
    const outcome: { record: LoginRecord | null; message: string } = { record: null, message: LOGIN_FAILED };
    // The controller answers through these two methods and not through a return value used here.
    // Success fills only the record and failure only the message; a non-null record is what marks
    // success.
    const listener: LoginListener = {
      onLoginSuccess: (record) => (outcome.record = record),
      onLoginFailure: (message) => (outcome.message = message),
    };
    // Both ok and error are functions because outcome is still in its starting state when
    // withLoader is called. Passing outcome.message itself would fix the text at LOGIN_FAILED,
    // even after onLoginFailure had supplied a more exact one.
    void withLoader(() => c.submitLogin(identifier, password, listener), {
      ok: () => outcome.record !== null,
      error: () => outcome.message,
    })
      .then(() => {
        // Runs after the promise from withLoader has resolved, so the user data is not saved while
        // that call is still pending. A failed attempt leaves record null and saves nothing.
        if (outcome.record) c.saveUserData(outcome.record);
      })
      .finally(() => {
        // Placed in finally so that a rejected promise also gives the lock back. Otherwise one
        // error would block every further password login until the screen was mounted again.
        loggingIn.current = false;
      });
  };

  // Typing re-renders the view on each key press; useCallback keeps this function the same object
  // until the controller changes, so the button does not receive a new prop each time.
  const onGoogleToken = useCallback(
    async (token: string) => {
      const record = await c.authGoogle(token);
      // Without a record the attempt ends here: nothing is saved, and this view shows no message
      // of its own.
      if (record) c.saveUserData(record);
    },
    [c],
  );

  // Same steps as for Google, with the token going to authFacebook instead. The two stay separate
  // because each token has to reach its own controller method.
  const onFacebookToken = useCallback(
    async (token: string) => {
      const record = await c.authFacebook(token);
      if (record) c.saveUserData(record);
    },
    [c],
  );

  // With keyboardShouldPersistTaps set to "handled", a tap on LOGIN works while the keyboard is
  // open; by default the first tap would only close it. c.skipUpdates is handed over without a
  // wrapper, so it must keep working when called detached from the controller.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-view"
    >
      <View style={styles.header}>
        <Image source={BG_BLUE} style={styles.headerBg} resizeMode="cover" />
        <Image source={BG_IMG} style={styles.headerSide} resizeMode="contain" />
        <View style={styles.topRow}>
          <Image source={BRAND} style={styles.brand} resizeMode="contain" accessibilityLabel="Quillby" />
          <Pressable role="button" onPress={c.skipUpdates} hitSlop={8} style={styles.skipButton} testID="login-skip">
            <Text style={styles.skip}>SKIP &gt;&gt;</Text>
          </Pressable>
        </View>
        <Text variant="title" role="heading" style={styles.title}>
          Welcome Back
        </Text>
        <Text style={styles.subtitle}>Sign-in to continue</Text>
        {registered ? (
          <Text style={styles.registered} role="status" testID="login-registered">
            {ACCOUNT_CREATED}
          </Text>
        ) : null}
      </View>

      <View style={styles.form}>
        <TextInput
          value={identifier}
          onChangeText={setIdentifier}
          placeholder="Email/Mobile No."
          aria-label="Email/Mobile No."
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={styles.field}
          testID="login-identifier"
        />
        <View style={styles.passwordRow}>
          <TextInput
            ref={passwordField}
            value={password}
            onChangeText={setPassword}
            placeholder="Password"
            aria-label="Password"
            secureTextEntry={hidePassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={_login}
            style={[styles.field, styles.passwordField]}
            testID="login-password"
          />
          <Pressable
            role="button"
            aria-label="Show password"
            onPress={_toggle}
            hitSlop={8}
            style={styles.eye}
            testID="login-toggle-password"
          >
            <EyeIcon />
          </Pressable>
        </View>

        <Pressable
          role="checkbox"
          aria-checked={c.checkValue}
          aria-label="Login as Distributor"
          onPress={() => c.updateCheckValue(!c.checkValue)}
          style={styles.tickRow}
          testID="login-distributor-tick"
        >
          <View style={[styles.tickBox, c.checkValue && styles.tickBoxOn]}>{c.checkValue ? <TickMark /> : null}</View>
          <Text style={styles.tickLabel}>Login as Distributor</Text>
        </Pressable>

        <FillButton background={colors.darkBlue} textColor={colors.white} label="LOGIN" onPress={_login} testID="login-submit" />

        <Pressable role="button" onPress={() => pushRoute('/forgot_password')} style={styles.forgot} hitSlop={6}>
          <Text style={styles.link}>FORGOT PASSWORD?</Text>
        </Pressable>

        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.or}>or</Text>
          <View style={styles.rule} />
        </View>

        <View style={styles.social}>
          <FacebookLoginButton onToken={onFacebookToken} />
          <GoogleLoginButton onToken={onGoogleToken} />
        </View>

        <View style={styles.register}>
          <Text style={styles.registerText}>Don&apos;t have an account?</Text>
          <Pressable role="button" onPress={() => pushRoute('/mobileRegistration')} hitSlop={6}>
            <Text style={styles.link}>REGISTER</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
});

function EyeIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke={colors.textMuted} strokeWidth={2}>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3} />
    </Svg>
  );
}

/**
 * The 24-unit drawing is scaled to 16, so a stroke of 3 comes out 2 thick. At that size it fits
 * the tick box, whose 22 less two borders of 2 leaves 18.
 */
function TickMark() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke={colors.white} strokeWidth={3}>
      <Path d="M5 12l5 5L20 7" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The two header pictures are positioned absolutely, so they take no room from the texts, and the
 * header's hidden overflow cuts them at its 250 height. The password field is transparent and
 * flexible: it fills what the 48-wide eye button leaves, and the grey of passwordRow shows behind
 * both as one field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: space[6] },
  header: { height: 250, paddingHorizontal: space[6], paddingTop: space[10], overflow: 'hidden', backgroundColor: colors.darkBlue },
  headerBg: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  headerSide: { position: 'absolute', right: 0, bottom: 0, width: 150, height: 180 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space[6] },
  brand: { width: 150, height: 44 },
  skipButton: { paddingVertical: space[1.5], paddingHorizontal: space[1] },
  skip: { color: colors.yellow, fontSize: fontSize.base, fontWeight: 'bold' },
  title: { color: colors.white, fontSize: fontSize.hero, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: fontSize.lg, marginTop: space[1] },
  registered: { color: colors.yellow, fontSize: fontSize.base, fontWeight: '600', marginTop: space[2] },
  form: { paddingHorizontal: space[6], paddingTop: space[7], gap: space[4] },
  field: { height: 50, borderRadius: radius.md, backgroundColor: colors.fieldGrey, paddingHorizontal: space[4] },
  passwordRow: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md, backgroundColor: colors.fieldGrey },
  passwordField: { flex: 1, backgroundColor: 'transparent' },
  eye: { width: 48, height: 50, alignItems: 'center', justifyContent: 'center' },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], alignSelf: 'flex-start', paddingVertical: space[1] },
  tickBox: {
    width: 22,
    height: 22,
    borderRadius: radius.xs,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickBoxOn: { backgroundColor: colors.darkBlue },
  tickLabel: { fontSize: fontSize.lg, color: colors.textDark },
  forgot: { alignSelf: 'flex-end' },
  link: { color: colors.darkBlue, fontSize: fontSize.base, fontWeight: 'bold' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  rule: { flex: 1, height: 1, backgroundColor: colors.divider },
  or: { color: colors.textMuted, fontSize: fontSize.base },
  social: { gap: space[3] },
  register: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space[1.5], marginTop: space[2] },
  registerText: { color: colors.textDark, fontSize: fontSize.base },
});
