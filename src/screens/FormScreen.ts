import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component } from 'react';
import { Builder, showServerMessage } from '../api/APIRequest';
import type { ApiResult } from '../api/ApiResult';
import type { RequestId } from '../api/endpoints';
import { ResponseCode } from '../api/ResponseCode';
import { setHeaderActions } from '../app/headerActions';

export type FormScreenProps = NativeStackScreenProps<ParamListBase>;

export interface FormScreenState {
  isLoaderVisible: boolean;
}

/**
 * What every add and edit screen does alike: the title bar's back icon returns, the list the
 * form chooses from is loaded when the screen opens, every answer or failure ends the busy
 * overlay, only status 200 counts, and a refusal shows the server's message.
 */
export abstract class FormScreen<
  S extends FormScreenState,
  P extends object = object,
> extends Component<FormScreenProps, S> {
  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this.load();
  }

  /** Loads what the form's dropdowns or pick list offer. */
  protected abstract load(): void;

  /** An answer with status 200. */
  protected abstract onAnswer(result: ApiResult, reqId: RequestId): void;

  /** Called first for every answer or failure. */
  protected settled(_reqId: RequestId): void {}

  /** The navigation parameters; any of them can be missing. */
  protected params(): Partial<P> {
    return (this.props.route.params ?? {}) as Partial<P>;
  }

  protected setBusy(isLoaderVisible: boolean): void {
    this.setState({ isLoaderVisible } as Pick<S, 'isLoaderVisible'>);
  }

  /** A GET without a body, a POST with one. */
  protected send(reqId: RequestId, path: string, body?: Record<string, unknown>): void {
    const builder = body ? new Builder().post().jsonParams(body) : new Builder().get();
    builder
      .setReqId(reqId)
      .reqURL(path)
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  onResponse = (result: ApiResult, reqId: RequestId) => {
    this.setBusy(false);
    this.settled(reqId);
    if (result.status === ResponseCode.OK) this.onAnswer(result, reqId);
  };

  onError = (result: ApiResult, reqId: RequestId) => {
    this.setBusy(false);
    this.settled(reqId);
    showServerMessage(result);
  };
}
