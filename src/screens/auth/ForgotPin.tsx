/*
 * Asks for an email address and requests a PIN reset for it. The button and the Enter key lead to
 * the same handler, which checks the address, raises the busy overlay and sends the request.
 * Either callback then lowers the overlay and shows the server's message, if there is one. The
 * user stays on the page with the address still entered, and returns to the previous screen only
 * through the link at the bottom.
 */
import type { RootScreenProps } from '../../app/navigationTypes';
import React, { Component } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Builder } from '../../api/APIRequest';
import { messageOf, type ApiResult } from '../../api/ApiResult';
import { API_FORGOT_PIN, ApiURL } from '../../api/endpoints';
import { ResponseCode } from '../../api/ResponseCode';
import { AppText } from '../../common/controls/AppText';
import { Color } from '../../common/controls/Color';
import { InputField } from '../../common/controls/InputField';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { showToast } from '../../common/utils';
import { validation } from '../../common/validation';
import { Images } from '../../assets/images';
import { SubmitOnEnter } from '../../common/controls/SubmitOnEnter';
import { AuthPage } from './AuthPage';

type Props = RootScreenProps<'ForgotPin'>;

interface State {
  email: string;
  emailError: string;
  isLoaderVisible: boolean;
}

export default class ForgotPin extends Component<Props, State> {
  state: State = { email: '', emailError: '', isLoaderVisible: false };

  /**
   * An arrow property keeps `this` bound when the handler is passed on as a bare callback;
   * onResponse and onError rely on the same.
   */
  _onResetTapped = () => {
    const emailError = validation('email', this.state.email);
    // The validation result is itself the text shown under the field, and any non-empty text stops
    // the request. Typing does not clear it; the next tap checks again.
    if (emailError) {
      this.setState({ emailError });
      return;
    }
    // Clears an earlier message and raises the overlay in one update. The email is not part of
    // that update, so the value read below is the one just validated.
    this.setState({ emailError: '', isLoaderVisible: true });
    new Builder()
      .post()
      .setReqId(API_FORGOT_PIN)
      .reqURL(ApiURL.FORGOT_PIN)
      .jsonParams({ email: this.state.email })
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  };

  onResponse = (result: ApiResult, _reqId: number) => {
    this.setState({ isLoaderVisible: false });
    const message = messageOf(result);
    // A status other than 200 that arrives here ends the overlay without a message from this
    // screen.
    if (result.status === ResponseCode.OK && message) showToast(message);
  };

  /**
   * The API client can show a notice of its own for some failures, so a 404 with a message gives
   * two notices. Without a message this handler adds none.
   */
  onError = (result: ApiResult, _reqId: number) => {
    this.setState({ isLoaderVisible: false });
    const message = messageOf(result);
    if (message) showToast(message);
  };

  render() {
    return (
      <AuthPage busy={this.state.isLoaderVisible}>
        <View style={styles.heading}>
          <Image source={Images.lock} style={styles.lock} resizeMode="contain" />
          <AppText large bolder color={Color.BLACK} mt={10}>
            Forgot Pin?
          </AppText>
          <AppText small color={Color.TEXT_PRIMARY} mt={6}>
            Enter your name and email address
          </AppText>
          <AppText small color={Color.TEXT_PRIMARY}>
            {' to reset your pin'}
          </AppText>
        </View>
        <SubmitOnEnter style={styles.fields} onSubmit={this._onResetTapped}>
          <InputField
            placeholder="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            value={this.state.email}
            error={this.state.emailError}
            onChangeText={(email: string) => this.setState({ email })}
          />
          <PrimaryButton mt={30} borderRadius={3} click={this._onResetTapped}>
            Reset Pin
          </PrimaryButton>
          <View style={styles.loginLine}>
            <AppText small color={Color.TEXT_PRIMARY}>
              {'Already have an account? '}
            </AppText>
            <AppText
              small
              bold
              color={Color.PRIMARY_DARK}
              onPress={() => this.props.navigation.goBack()}
            >
              Log in here.
            </AppText>
          </View>
        </SubmitOnEnter>
      </AuthPage>
    );
  }
}

/**
 * Percentages count from the parent: in a window 400 wide the fields take 280, and the login line
 * takes 92 / 70 of that, which is 368. Changing the width of `fields` means changing the 70 in
 * `loginLine` too.
 */
const styles = StyleSheet.create({
  heading: { width: '70%' },
  lock: { width: 40, height: 40 },
  fields: { width: '70%', marginTop: 20 },
  // Wider than the fields (92 % of the window), so that the line keeps to one line on a phone.
  loginLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'center',
    width: `${(92 / 70) * 100}%`,
    marginTop: 24,
  },
});
