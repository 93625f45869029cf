import { CommonActions } from '@react-navigation/native';
import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiResult } from '../api/ApiResult';
import { ResponseCode } from '../api/ResponseCode';
import { BusyOverlay } from '../common/controls/BusyOverlay';
import { showToast } from '../common/utils';
import { RequestScreen, type RequestScreenState } from '../screens/RequestScreen';
import { REOPENED } from './addresses';
import { resetToHome } from './navigation';
import type { AccountRouteName, AccountScreenProps } from './navigationTypes';
import type { Reopen } from './routeTypes';

const reopenedId = (params: unknown): number | null => {
  const p = (params ?? {}) as Record<string, unknown>;
  if (p[REOPENED] !== true) return null;
  const id = Object.values(p).find((v) => typeof v === 'number');
  return typeof id === 'number' ? id : null;
};

/**
 * A screen of one record opened from its address: the record is loaded first and handed to the
 * screen as the parameters it is opened with; a record no longer there is said so, and Home opens.
 */
export function reopenable<N extends AccountRouteName>(
  Screen: ComponentType<AccountScreenProps<N>>,
  reopen: Reopen<N>,
): ComponentType<AccountScreenProps<N>> {
  return class Reopened extends RequestScreen<RequestScreenState, N> {
    state: RequestScreenState = { isLoaderVisible: false };

    private stopWaiting: (() => void) | null = null;

    componentDidMount() {
      // Screens beneath the one shown load when they are shown.
      if (this.props.navigation.isFocused()) this.load();
      else this.stopWaiting = this.props.navigation.addListener('focus', () => this.load());
    }

    componentWillUnmount() {
      this.stopWaiting?.();
      super.componentWillUnmount();
    }

    private load() {
      this.stopWaiting?.();
      this.stopWaiting = null;
      const id = reopenedId(this.props.route.params);
      if (id === null) return;
      this.setBusy(true);
      this.send(reopen.request(id), {
        response: this.onResponse,
        error: (result, reqId) => {
          this.onError(result, reqId);
          // The client has told the server's "not found" already: once is enough.
          if (result.status === ResponseCode.NOT_FOUND) resetToHome();
        },
      });
    }

    private gone() {
      showToast(reopen.gone);
      resetToHome();
    }

    protected onAnswer(result: ApiResult) {
      const id = reopenedId(this.props.route.params);
      const params = id === null ? null : reopen.paramsOf(result.data, id);
      if (!params) {
        this.gone();
        return;
      }
      // The screen is drawn once its parameters are complete.
      this.props.navigation.dispatch(CommonActions.setParams({ ...params, [REOPENED]: undefined }));
    }

    render() {
      if (reopenedId(this.props.route.params) === null) return <Screen {...this.props} />;
      return (
        <View style={styles.screen}>
          <BusyOverlay visible={this.state.isLoaderVisible} />
        </View>
      );
    }
  };
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
