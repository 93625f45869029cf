/*
 * Collects a phone number and a PIN, checks both on the device and posts them to the login
 * endpoint. A decodable OK answer puts the token and the admin into the store, and the root is
 * reset to the menu drawer after the session has been stored. Mounting also starts the version
 * check, unless this Login took over the form of an earlier one. That takeover runs through the
 * module variable `handedOver`, so the old instance must fill it before the new one is
 * constructed.
 */
import type { RouteProp } from '@react-navigation/native';
import type { RootParamList } from '../../app/navigationTypes';
import React, { Component } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Builder, showServerMessage } from '../../api/APIRequest';
import type { ApiResult } from '../../api/ApiResult';
import { API_LOGIN, ApiURL } from '../../api/endpoints';
import { decode } from '../../api/decode';
import { ResponseCode } from '../../api/ResponseCode';
import { resetRoot } from '../../app/navigation';
import { sessionStored } from '../../app/sessionPersistence';
import { setAdmin, setToken, store } from '../../app/sessionStore';
import { AppText } from '../../common/controls/AppText';
import { Color } from '../../common/controls/Color';
import { MaskedLabelInput } from '../../common/controls/MaskedLabelInput';
import { PasswordField } from '../../common/controls/PasswordField';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { relativeHeight, WithAppWindow } from '../../common/metrics';
import { digitsOf, validation } from '../../common/validation';
import { Images } from '../../assets/images';
import { AuthPage } from './AuthPage';
import { checkForUpdate } from './updateCheck';

/**
 * The state keeps the text as the masked input reports it, so the tap handler reduces it to digits
 * before validating and sending.
 */
export const PHONE_MASK = '([000]) [000]-[0000]';

/** A screen of the outer stack, or drawn on its own before it: only `navigate` is used. */
interface Props {
  navigation: { navigate(name: 'ForgotPin'): void };
  route: RouteProp<RootParamList, 'Login'>;
}

interface State {
  phone: string;
  phoneError: string;
  pin: string;
  pinError: string;
  isLoaderVisible: boolean;
  forceUpdate: boolean;
}

/**
 * Leaves out the loader and update flags, so a Login that takes over a form starts idle even if
 * the old one was waiting for an answer.
 */
type Form = Pick<State, 'phone' | 'phoneError' | 'pin' | 'pinError'>;

/** The form of a Login that gave way to a new one, for that one; taken once. */
let handedOver: Form | null = null;

export default class Login extends Component<Props, State> {
  state: State;
  /** The update check was sent by the Login that handed this one its form. */
  private checked: boolean;

  constructor(props: Props) {
    super(props);
    // Taken and cleared together, so a Login constructed later without a handover starts blank.
    // Spreading null adds nothing, which leaves the defaults below in force; a real form overrides
    // the four text fields, so a handed-over PIN replaces the empty one while `isLoaderVisible`
    // stays false.
    const form = handedOver;
    handedOver = null;
    this.checked = form !== null;
    this.state = {
      phone: '',
      phoneError: '',
      pin: '',
      pinError: '',
      isLoaderVisible: false,
      forceUpdate: false,
      ...form,
    };
  }

  componentDidMount() {
    if (this.checked) return;
    void checkForUpdate('Login', {
      setForceUpdate: (forceUpdate) => this.setState({ forceUpdate }),
    });
  }

  /** Hands the form over to the Login drawn next, in place of this one. */
  handOver() {
    // Has to run before the next constructor does. A second call before that replaces the first
    // form.
    const { phone, phoneError, pin, pinError } = this.state;
    handedOver = { phone, phoneError, pin, pinError };
  }

  /**
   * Shared by the button and the submit key of both fields, so each way in passes the same
   * validation.
   */
  _onLoginTapped = () => {
    const digits = digitsOf(this.state.phone);
    const phoneError = validation('phone', digits);
    const pinError = validation('password', this.state.pin);
    if (phoneError || pinError) {
      // Both errors are written together, so a field corrected since the last tap loses its old
      // message. With a valid phone and a bad PIN, `phoneError` becomes empty and only the PIN
      // message shows.
      this.setState({ phoneError: phoneError ?? '', pinError: pinError ?? '' });
      return;
    }
    // The overlay goes up before the request leaves; `onResponse` and `onError` each take it down.
    this.setState({ phoneError: '', pinError: '', isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_LOGIN)
      .reqURL(ApiURL.LOGIN)
      .jsonParams({ mobile_no: digits, pin_no: this.state.pin })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, _reqId: number) => {
    // Comes before the early return, so the form is usable again when the status is not OK or the
    // body cannot be decoded.
    this.setState({ isLoaderVisible: false });
    const session = result.status === ResponseCode.OK ? decode('session', result.data) : null;
    if (!session) return;
    store.dispatch(setToken(session.token));
    store.dispatch(setAdmin(session.admin));
    // Home opens once a reload would find the session: a reload before that signed the user out.
    void sessionStored().then(() => resetRoot('menuDrawer'));
  };

  onError = (result: ApiResult, _reqId: number) => {
    // The typed phone and PIN stay in the state, so the user can try again without retyping.
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  /**
   * The inputs are controlled: each change goes to the state and comes back as the shown value,
   * which is why the tap handler reads the state alone.
   */
  render() {
    return (
      <AuthPage busy={this.state.isLoaderVisible}>
        <WithAppWindow>
          {(win) => (
            <Image
              source={Images.logo}
              resizeMode="contain"
              style={[styles.logo, { height: relativeHeight(win, 20) }]}
              accessibilityLabel="CorvaneAdmin"
            />
          )}
        </WithAppWindow>
        <View style={styles.fields}>
          <MaskedLabelInput
            label="Phone Number"
            formate={PHONE_MASK}
            keyboardType="numeric"
            data={this.state.phone}
            error={this.state.phoneError}
            onChangeText={(phone: string) => this.setState({ phone })}
            onSubmitEditing={this._onLoginTapped}
          />
          <PasswordField
            placeholder="Pin Number"
            autoCapitalize="none"
            value={this.state.pin}
            error={this.state.pinError}
            onChangeText={(pin: string) => this.setState({ pin })}
            returnKeyType="go"
            onSubmitEditing={this._onLoginTapped}
          />
          <AppText
            small
            align="right"
            mt={10}
            color={Color.TEXT_DARK}
            onPress={() => this.props.navigation.navigate('ForgotPin')}
          >
            Forgot Pin?
          </AppText>
          <PrimaryButton mt={30} borderRadius={3} click={this._onLoginTapped}>
            Log in
          </PrimaryButton>
        </View>
      </AuthPage>
    );
  }
}

const styles = StyleSheet.create({
  logo: { width: '70%' },
  fields: { width: '80%', marginTop: 20 },
});
