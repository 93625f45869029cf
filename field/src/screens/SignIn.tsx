/*
 * Signs an employee in with a phone number and PIN. A tap on the button or a submit from the
 * keyboard checks both fields, sends the login call and decodes the answer into a token and an
 * employee. A good answer goes to the session, whose change moves the app on to the route; any
 * other outcome stays here as a message under the button.
 */
import React, { Component } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { messageOf } from '../../../src/api/ApiResult';
import { AppText } from '../../../src/common/controls/AppText';
import { Color } from '../../../src/common/controls/Color';
import { PasswordField } from '../../../src/common/controls/PasswordField';
import { MaskedLabelInput } from '../../../src/common/controls/MaskedLabelInput';
import { PHONE_MASK } from '../../../src/common/controls/PhoneField';
import { PrimaryButton } from '../../../src/common/controls/PrimaryButton';
import { AuthPage } from '../../../src/screens/auth/AuthPage';
import { digitsOf, validation } from '../../../src/common/validation';
import { call, isSuccess } from '../api/client';
import { decode } from '../api/records';
import { FieldURL } from '../api/settings';
import type { FieldScreenProps } from '../app/navigationTypes';
import { session } from '../app/session';
import { FieldImages } from '../assets';

/**
 * phoneError and pinError belong to the local checks and sit at their fields, while refusal comes
 * from the login call. An empty string means no message.
 */
interface State {
  phone: string;
  phoneError: string;
  pin: string;
  pinError: string;
  /** The server's refusal of the last try, in its words. */
  refusal: string;
  isLoaderVisible: boolean;
}

/** Phone number and PIN, as the administrator set them for the employee. */
export default class SignIn extends Component<FieldScreenProps<'SignIn'>, State> {
  state: State = {
    phone: '',
    phoneError: '',
    pin: '',
    pinError: '',
    refusal: '',
    isLoaderVisible: false,
  };
  /**
   * The login call may outlast the screen; its failure is written to the state only while this is
   * true.
   */
  private mounted = false;
  /** A sign-in is under way: a second tap before the busy overlay shows sends nothing. */
  private signingIn = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Local checks run first, so a bad entry costs no request. The order matters around the call:
   * signingIn is set before it and cleared straight after, which blocks a double tap yet allows a
   * retry after a refusal.
   */
  _onSignInTapped = async () => {
    if (this.signingIn) return;
    // The field holds the masked text; the check and the request both use the bare digits, so
    // "(555) 010-0200" becomes "5550100200".
    const digits = digitsOf(this.state.phone);
    const phoneError = validation('phone', digits) ?? '';
    const pinError = validation('password', this.state.pin) ?? '';
    // Also removes the previous refusal, so an old message does not stand beside a new attempt.
    this.setState({ phoneError, pinError, refusal: '' });
    if (phoneError || pinError) return;
    this.setState({ isLoaderVisible: true });
    this.signingIn = true;
    const result = await call({
      path: FieldURL.LOGIN,
      json: { mobile_no: digits, pin_no: this.state.pin },
    });
    this.signingIn = false;
    // A successful answer whose data does not decode gives null and is handled as a failure.
    const signedIn = isSuccess(result) ? decode('session', result.data) : null;
    // The overlay is left on here, so the form stays covered until the navigator replaces it.
    if (signedIn) {
      // The navigator leaves this screen for the route once the session is there.
      await session.signIn(signedIn.token, signedIn.employee);
      return;
    }
    if (!this.mounted) return;
    // The fallback text covers results that carry no message of their own. The entered phone
    // number and PIN are kept for the next try.
    this.setState({
      isLoaderVisible: false,
      refusal: messageOf(result) ?? 'Signing in did not work. Please try again.',
    });
  };

  /**
   * The keyboard's submit on either field and the button share one handler. Typing changes only
   * the value; an error stays until the next attempt checks again.
   */
  render() {
    const { phone, phoneError, pin, pinError, refusal, isLoaderVisible } = this.state;
    return (
      <AuthPage busy={isLoaderVisible}>
        <Image
          source={FieldImages.mark}
          resizeMode="contain"
          style={styles.mark}
          accessibilityIgnoresInvertColors
        />
        <AppText xlarge bold color={Color.PRIMARY_DARK} align="center" role="heading">
          Corvane Field
        </AppText>
        <AppText small color={Color.TEXT_DARK} align="center" mt={4}>
          Sign in with the phone number and PIN your administrator gave you.
        </AppText>
        <View style={styles.fields}>
          <MaskedLabelInput
            label="Phone Number"
            formate={PHONE_MASK}
            keyboardType="numeric"
            data={phone}
            error={phoneError}
            onChangeText={(text: string) => this.setState({ phone: text })}
            onSubmitEditing={() => void this._onSignInTapped()}
          />
          <PasswordField
            placeholder="Pin Number"
            autoCapitalize="none"
            value={pin}
            error={pinError}
            onChangeText={(text) => this.setState({ pin: text })}
            returnKeyType="go"
            onSubmitEditing={() => void this._onSignInTapped()}
          />
          <PrimaryButton mt={24} borderRadius={3} click={() => void this._onSignInTapped()}>
            Sign in
          </PrimaryButton>
          {refusal !== '' && (
            <AppText small color={Color.RED} align="center" mt={16} role="alert">
              {refusal}
            </AppText>
          )}
        </View>
      </AuthPage>
    );
  }
}

const styles = StyleSheet.create({
  mark: { width: 96, height: 96, marginBottom: 12 },
  fields: { width: '80%', marginTop: 16 },
});
