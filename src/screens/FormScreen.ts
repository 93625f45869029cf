import type { ApiResult } from '../api/ApiResult';
import type { RequestId } from '../api/endpoints';
import type { ScreenCallbacks } from '../api/sharedRequests';
import { setHeaderActions } from '../app/headerActions';
import type { AccountRouteName } from '../app/navigationTypes';
import { RequestScreen, type RequestScreenState } from './RequestScreen';
import { askBeforeLeaving } from './unsavedWork';

export type FormScreenState = RequestScreenState;

export interface FormRequest {
  reqId: RequestId;
  path: string;
}

/** A shared list request: the screen's callbacks see its outcome, `onList` the decoded list. */
export type ListFetch<L> = (screen: ScreenCallbacks, onList: (list: L | null) => void) => void;

/**
 * What every add and edit screen does alike: the title bar's back icon returns, the list the
 * form chooses from is loaded when the screen opens, a refusal shows the server's message, and
 * leaving it with changes not saved asks first.
 */
export abstract class FormScreen<
  S extends FormScreenState,
  N extends AccountRouteName,
  L,
> extends RequestScreen<S, N> {
  /** The list the form offers, loaded when the screen opens; `busy` shows the overlay meanwhile. */
  protected abstract readonly listRequest: { fetch: ListFetch<L>; busy: boolean };
  protected abstract readonly saveRequest: FormRequest;
  /** The list of an answer with status 200; null when the answer carries none. */
  protected abstract onListLoaded(list: L | null): void;
  /** The save request's answer with status 200. */
  protected abstract onSaved(result: ApiResult): void;
  /** The state keys that hold what the user enters. */
  protected abstract readonly formKeys: readonly (keyof S & string)[];

  /** The entered values as the form opened with them. */
  private pristine: string | null = null;
  private saved = false;
  private stopAsking: (() => void) | null = null;

  componentDidMount() {
    setHeaderActions(this.props.route.key, { onBackTapped: () => this.props.navigation.goBack() });
    this.pristine = this.formText();
    this.stopAsking = askBeforeLeaving(this.props.navigation, () => this.unsaved());
    this.load();
  }

  componentWillUnmount() {
    this.stopAsking?.();
    super.componentWillUnmount();
  }

  private formText(state: S = this.state): string {
    return JSON.stringify(this.formKeys.map((key) => state[key]));
  }

  /** The form holds changes that are not saved. */
  unsaved(): boolean {
    return !this.saved && this.pristine !== null && this.formText() !== this.pristine;
  }

  protected load(): void {
    if (this.listRequest.busy) this.setBusy(true);
    this.listRequest.fetch(this, (list) => {
      const untouched = !this.unsaved();
      this.onListLoaded(list);
      // What the loaded list fills in is where the form starts, unless the user came first. Read
      // in the queue of updates, right after the list's: a change typed before React draws them
      // comes later in the queue, and stays a change.
      if (untouched)
        this.setState((state) => {
          this.pristine = this.formText(state);
          return null;
        });
    });
  }

  protected sendSave(body: Record<string, unknown>): void {
    this.send({ ...this.saveRequest, body });
  }

  protected onAnswer(result: ApiResult, reqId: RequestId): void {
    if (reqId !== this.saveRequest.reqId) return;
    this.saved = true;
    this.onSaved(result);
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
}
