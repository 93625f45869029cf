/*
 * Builds API requests by chained calls, sends them, and hands the outcome to a callback. A request
 * goes from the builder to send, which checks the connection, gets the HTTP client, turns the
 * answer into a result and calls the response callback for a 2xx status, otherwise the error
 * callback. Failures other than a lost connection pass through common status rules first. Requests
 * share a set of abort controllers and the session epoch, so ending the session cancels those
 * under way and silences late outcomes.
 */
import { ClientMessage } from '../common/messages';
import { sessionEpoch } from '../common/sessionEpoch';
import { isNetworkConnected, showToast } from '../common/utils';
import { platform } from '../platform';
import { httpClients } from './clients';
import { clientSession } from './clientSession';
import { failureResult, messageOf, successResult, type ApiResult } from './ApiResult';
import { describe } from './debugLog';
import type { RequestId } from './endpoints';
import type { RequestConfig } from './http';
import { ResponseCode } from './ResponseCode';

/**
 * The request's own reqId comes back with the result, so one callback can serve several requests
 * and tell them apart.
 */
export type ResultCallback = (result: ApiResult, reqId: RequestId) => void;
type Method = 'get' | 'post' | 'put';
type JsonBody = Record<string, unknown>;

interface FilePart {
  name: string;
  uri: string;
  type: string;
  fileName: string;
}

/** The failure of a request made without a connection: nothing was sent, or nothing came. */
const OFFLINE: ApiResult = {
  status: ResponseCode.UNPROCESSABLE_REQUEST,
  meta: { message: ClientMessage.noInternet },
};

export class APIRequest {
  constructor(
    readonly url: string,
    readonly method: Method,
    readonly reqId: RequestId,
    readonly json: JsonBody | undefined,
    readonly formFields: [string, string][] | undefined,
    readonly files: FilePart[] | undefined,
    private readonly onResponse: ResultCallback | undefined,
    private readonly onError: ResultCallback | undefined,
  ) {}

  /** Sends the request; the outcome arrives through one of the callbacks. */
  doRequest(): void {
    // Returns before anything is sent, since send first awaits the connection check. Each call
    // sends the request anew.
    void this.send();
  }

  /**
   * Form parts win over JSON: when both params and jsonParams were used, the JSON is left out.
   * With neither, the result is undefined and send leaves config.data unset.
   */
  private body(): unknown {
    if (this.formFields || this.files) {
      const form = new FormData();
      this.formFields?.forEach(([k, v]) => form.append(k, v));
      // React Native's FormData takes a file as an object with uri, type and name, hence the cast
      // past the Blob typing. Here f.name is the form field and f.fileName the name given to the
      // file.
      this.files?.forEach((f) =>
        form.append(f.name, { uri: f.uri, type: f.type, name: f.fileName } as unknown as Blob),
      );
      return form;
    }
    return this.json;
  }

  private async send(): Promise<void> {
    // Read before the first await, so it is the epoch in force when doRequest was called. Every
    // later await is followed by a stale check before a callback can run.
    const epoch = sessionEpoch.current();
    // Once the session has ended, nobody waits for the outcome of a request begun before.
    const stale = () => sessionEpoch.current() !== epoch;
    const connected = await isNetworkConnected();
    if (stale()) return;
    if (!connected) {
      this.fail(OFFLINE, false);
      return;
    }
    const controller = new AbortController();
    const config: RequestConfig = {
      url: this.url,
      method: this.method,
      signal: controller.signal,
    };
    // A GET goes without a body, even if the builder was given JSON, fields or files.
    if (this.method !== 'get') {
      const body = this.body();
      if (body !== undefined) config.data = body;
    }
    // Described only when the line is written: a long list costs more to copy than to parse.
    platform.log.debug('API request', this.method.toUpperCase(), this.url, () =>
      describe(config.data),
    );
    let result: ApiResult;
    let ok = false;
    let answered = true;
    // No await lies between the stale check above and this line, so endSession cannot slip in
    // before the controller is registered. If it runs while the clients load, the signal is
    // already aborted when the request reaches the transport.
    inFlight.add(controller);
    try {
      const { httpClient } = await httpClients();
      const answer = await httpClient.request(config);
      platform.log.debug('API answer', String(answer.status), this.url, () =>
        describe(answer.data),
      );
      // The client resolves for any HTTP status, so a 404 or 503 arrives here and not in the
      // catch: 204 gives ok, 304 does not.
      ok = answer.status >= 200 && answer.status <= 299;
      result = ok
        ? successResult(answer.status, answer.data)
        : failureResult(answer.status, answer.data);
    } catch (e) {
      platform.log.debug('API failure', this.url, e instanceof Error ? e.message : 'error');
      // A timeout while still connected ends up here: status 500 without meta, so the status rules
      // show ClientMessage.serverError before the error callback runs.
      result = { status: ResponseCode.INTERNAL_SERVER_ERROR };
      answered = false;
    } finally {
      inFlight.delete(controller);
    }
    // No answer because the connection went while the request was under way: that is what the
    // user hears, as when it was gone before.
    if (!answered && !(await isNetworkConnected())) {
      if (!stale()) this.fail(OFFLINE, false);
      return;
    }
    // An aborted request also lands in the catch as a 500; this check keeps that from reaching the
    // screen after the session has ended.
    if (stale()) return;
    if (ok) this.onResponse?.(result, this.reqId);
    else this.fail(result, true);
  }

  /**
   * The rules run before the screen's callback. On TOKEN_INVALID they end the session, yet this
   * request's own error callback still follows, because its stale check has already passed.
   */
  private fail(result: ApiResult, applyRules: boolean): void {
    if (applyRules) applyStatusRules(result);
    this.onError?.(result, this.reqId);
  }

  /**
   * Declared without a value because the Builder class is defined further down; the assignment
   * after that class fills it in.
   */
  static Builder: typeof Builder;
}

const inFlight = new Set<AbortController>();

/**
 * Ends the session on this device: every request under way is cancelled and its callbacks are
 * never called, and notices not yet shown are dropped.
 */
export function endSession(): void {
  // The epoch ends before the aborts, so by the time a cancelled request resumes, its stale check
  // already holds.
  sessionEpoch.end();
  inFlight.forEach((c) => c.abort());
  inFlight.clear();
}

/** The client's own handling of failures, before the screen's error callback. */
export function applyStatusRules(result: ApiResult): void {
  const message = messageOf(result);
  switch (result.status) {
    case ResponseCode.NOT_FOUND:
      showToast(message ?? ClientMessage.notFound);
      break;
    case ResponseCode.BAD_GATEWAY:
      showToast(message ?? ClientMessage.badGateway);
      break;
    case ResponseCode.INTERNAL_SERVER_ERROR:
      showToast(message ?? ClientMessage.serverError);
      break;
    // The session ends first because that drops notices not yet shown; a toast raised earlier
    // would be among them. The server's own message is not used here.
    case ResponseCode.TOKEN_INVALID:
      endSession();
      clientSession().onTokenRejected();
      showToast(ClientMessage.unauthorized);
      break;
    default:
      break;
  }
}

/**
 * Collects the parts of one request. Repeated calls replace the URL, method, JSON, id and
 * callbacks, while params and addFile add to what is there. Without a method call the request is a
 * POST.
 */
export class Builder {
  private _url = '';
  private _method: Method = 'post';
  private _reqId: RequestId = 0;
  private _json: JsonBody | undefined;
  private _fields: [string, string][] | undefined;
  private _files: FilePart[] | undefined;
  private _response: ResultCallback | undefined;
  private _error: ResultCallback | undefined;

  reqURL(path: string): this {
    this._url = path;
    return this;
  }
  post(): this {
    this._method = 'post';
    return this;
  }
  get(): this {
    this._method = 'get';
    return this;
  }
  put(): this {
    this._method = 'put';
    return this;
  }
  jsonParams(body: JsonBody): this {
    this._json = body;
    return this;
  }
  params(name: string, value: string): this {
    // Pairs are kept in an array, not a map, so a repeated name is sent once per call, in call
    // order.
    (this._fields ??= []).push([name, value]);
    return this;
  }
  addFile(name: string, uri: string, type = 'image/jpeg', fileName = ''): this {
    (this._files ??= []).push({ name, uri, type, fileName });
    return this;
  }
  setReqId(reqId: RequestId): this {
    this._reqId = reqId;
    return this;
  }
  response(callback: ResultCallback): this {
    this._response = callback;
    return this;
  }
  error(callback: ResultCallback): this {
    this._error = callback;
    return this;
  }
  /**
   * Arrays and the JSON object are passed on by reference, and send reads them after its
   * connection check, so changes made to them until then go out with the request.
   */
  build(): APIRequest {
    return new APIRequest(
      this._url,
      this._method,
      this._reqId,
      this._json,
      this._fields,
      this._files,
      this._response,
      this._error,
    );
  }
}

APIRequest.Builder = Builder;

/** The usual error callback: the server's message for 401, 409, 422 and 522. */
export function showServerMessage(result: ApiResult): void {
  const message = messageOf(result);
  // These statuses are disjoint from those in applyStatusRules, so one failure is not toasted by
  // both. OFFLINE carries 422 and so passes this test.
  if (
    message &&
    (result.status === ResponseCode.UNPROCESSABLE_REQUEST ||
      result.status === ResponseCode.NO_INTERNET ||
      result.status === ResponseCode.UNAUTHORIZED ||
      result.status === ResponseCode.CONFLICT)
  ) {
    showToast(message);
  }
}
