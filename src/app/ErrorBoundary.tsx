import React, { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../common/controls/AppText';
import { Color } from '../common/controls/Color';
import { PrimaryButton } from '../common/controls/PrimaryButton';
import { platform } from '../platform';

export const RENDER_ERROR_TEXT = 'Something went wrong.Please try again.';

interface Props {
  children: ReactNode;
  /** Called by "Back to Home"; the boundary then draws its children anew. */
  onRecover(): void;
}

interface State {
  failed: boolean;
}

/** Keeps a render error from leaving a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    // Only the kind of error: its message may quote data from the screen.
    platform.log.debug('Render error: ', error instanceof Error ? error.name : typeof error);
  }

  _recover = () => {
    this.props.onRecover();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <AppText large align="center" color={Color.TEXT_DARK} mb={24}>
          {RENDER_ERROR_TEXT}
        </AppText>
        <PrimaryButton borderRadius={3} click={this._recover}>
          Back to Home
        </PrimaryButton>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: Color.WHITE,
  },
});
