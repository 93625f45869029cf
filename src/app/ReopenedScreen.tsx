import { CommonActions } from '@react-navigation/native';
import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiResult } from '../api/ApiResult';
import { ResponseCode } from '../api/ResponseCode';
import { BusyOverlay } from '../common/controls/BusyOverlay';
import { showToast } from '../common/utils';
import { RequestScreen, type RequestScreenState } from '../screens/RequestScreen';
import { REOPENED, reopenedIdOf } from './addresses';
import { resetToHome } from './navigation';
import type { AccountRouteName, AccountScreenProps } from './navigationTypes';
import type { Reopen } from './routeTypes';
import { ShownPane } from './shownPane';

/**
 * A screen of one record opened from its address: the record is loaded first and handed to the
 * screen as the parameters it is opened with; a record no longer there is said so, and Home opens.
 */
export function reopenable<N extends AccountRouteName>(
  Screen: ComponentType<AccountScreenProps<N>>,
  reopen: Reopen<N>,
): ComponentType<AccountScreenProps<N>> {
  return class Reopened extends RequestScreen<RequestScreenState, N> {
    static contextType = ShownPane;
    state: RequestScreenState = { isLoaderVisible: false };

    private stopWaiting: (() => void) | null = null;
    /** The step asked for, and the parameters found before it. */
    private step: Reopen<N> = reopen;
    private found: Record<string, unknown> = {};

    private reopenedId() {
      return reopenedIdOf(this.props.route.name, this.props.route.params);
    }

    componentDidMount() {
      // Screens beneath the one shown load when they are shown (a list beside its record is).
      if (this.props.navigation.isFocused() || this.context === true) this.load();
      else this.stopWaiting = this.props.navigation.addListener('focus', () => this.load());
    }

    componentWillUnmount() {
      this.stopWaiting?.();
      super.componentWillUnmount();
    }

    private load() {
      this.stopWaiting?.();
      this.stopWaiting = null;
      const id = this.reopenedId();
      if (id === null) return;
      this.found = { ...this.props.route.params };
      this.ask(reopen, id);
    }

    private ask(step: Reopen<N>, id: number, request = step.request(id, this.found)) {
      this.step = step;
      this.setBusy(true);
      this.send(request, {
        response: this.onResponse,
        error: (result, reqId) => {
          this.onError(result, reqId);
          // The client has told the server's "not found" already: once is enough.
          if (result.status === ResponseCode.NOT_FOUND) resetToHome();
        },
      });
    }

    private gone() {
      showToast(this.step.gone);
      resetToHome();
    }

    protected onAnswer(result: ApiResult) {
      const id = this.reopenedId();
      if (id === null) {
        this.gone();
        return;
      }
      const params = this.step.paramsOf(result.data, id, this.found);
      if (!params) {
        const next = this.step.next?.(result, this.found);
        if (next) this.ask(this.step, id, next);
        else this.gone();
        return;
      }
      this.found = { ...this.found, ...params };
      if (this.step.then) {
        this.ask(this.step.then, id);
        return;
      }
      // The screen is drawn once its parameters are complete.
      this.props.navigation.dispatch(
        CommonActions.setParams({ ...this.found, [REOPENED]: undefined }),
      );
    }

    render() {
      if (this.reopenedId() === null) return <Screen {...this.props} />;
      return (
        <View style={styles.screen}>
          <BusyOverlay visible={this.state.isLoaderVisible} />
        </View>
      );
    }
  };
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
