import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component } from 'react';
import { Builder, showServerMessage } from '../api/APIRequest';
import type { ApiResult } from '../api/ApiResult';
import type { RequestId } from '../api/endpoints';
import { ResponseCode } from '../api/ResponseCode';
import type { ScreenCallbacks } from '../api/sharedRequests';
import { setHeaderActions } from '../app/headerActions';

export type FormScreenProps = NativeStackScreenProps<ParamListBase>;

export interface FormScreenState {
  isLoaderVisible: boolean;
}

export interface FormRequest {
  reqId: RequestId;
  path: string;
}

/** A shared list request: the screen's callbacks see its outcome, `onList` the decoded list. */
export type ListFetch<L> = (screen: ScreenCallbacks, onList: (list: L | null) => void) => void;

/**
 * What every add and edit screen does alike: the title bar's back icon returns, the list the
 * form chooses from is loaded when the screen opens, every answer or failure ends the busy
 * overlay, only status 200 counts, and a refusal shows the server's message.
 */
export abstract class FormScreen<S extends FormScreenState, P extends object, L> extends Component<
  FormScreenProps,
  S
> {
  /** The list the form offers, loaded when the screen opens; `busy` shows the overlay meanwhile. */
  protected abstract readonly listRequest: { fetch: ListFetch<L>; busy: boolean };
  protected abstract readonly saveRequest: FormRequest;
  /** The list of an answer with status 200; null when the answer carries none. */
  protected abstract onListLoaded(list: L | null): void;
  /** The save request's answer with status 200. */
  protected abstract onSaved(result: ApiResult): void;

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this.load();
  }

  protected load(): void {
    if (this.listRequest.busy) this.setBusy(true);
    this.listRequest.fetch(this, (list) => this.onListLoaded(list));
  }

  protected sendSave(body: Record<string, unknown>): void {
    this.send(this.saveRequest.reqId, this.saveRequest.path, body);
  }

  /** An answer with status 200. */
  protected onAnswer(result: ApiResult, reqId: RequestId): void {
    if (reqId === this.saveRequest.reqId) this.onSaved(result);
  }

  /** Called first for every answer or failure. */
  protected settled(_reqId: RequestId): void {}

  /** The navigation parameters; any of them can be missing. */
  protected params(): Partial<P> {
    return (this.props.route.params ?? {}) as Partial<P>;
  }

  protected setBusy(isLoaderVisible: boolean): void {
    this.setState({ isLoaderVisible } as Pick<S, 'isLoaderVisible'>);
  }

  /**
   * `value` and `onChangeText` of a text field that shows and sets the state's text `key`, and
   * its `error` from the key's error key (`name` → `nameError`) when the state has one.
   */
  protected field<K extends keyof S & string>(key: K) {
    const error = (this.state as Record<string, unknown>)[`${key}Error`];
    return {
      value: this.state[key] as unknown as string,
      error: typeof error === 'string' ? error : undefined,
      onChangeText: (text: string) => this.setState({ [key]: text } as unknown as Pick<S, K>),
    };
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
