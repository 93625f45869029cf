import { Component } from 'react';
import { Builder, showServerMessage, type ResultCallback } from '../api/APIRequest';
import type { ApiResult } from '../api/ApiResult';
import type { RequestId } from '../api/endpoints';
import { LatestRequest } from '../api/latestRequest';
import {
  downloadReport,
  getDownloadFolder,
  type Report,
  type ReportBody,
} from '../api/reportExport';
import { ResponseCode } from '../api/ResponseCode';
import type {
  AccountParamList,
  AccountRouteName,
  AccountScreenProps,
} from '../app/navigationTypes';

export interface RequestScreenState {
  isLoaderVisible: boolean;
}

/** A request of the screen: a GET without a body (unless `post`), a POST with one. */
export interface ScreenRequest {
  reqId: RequestId;
  path: string;
  body?: object;
  post?: boolean;
}

/**
 * What every screen that asks the server does alike: each answer or failure ends the busy
 * overlay, only status 200 counts, a failure shows the server's message, and of the requests
 * for the screen's list only the latest one's outcome is shown.
 */
export abstract class RequestScreen<
  S extends RequestScreenState,
  N extends AccountRouteName,
> extends Component<AccountScreenProps<N>, S> {
  /** Only the answer to the latest request for the list is shown. */
  private readonly latestList = new LatestRequest();

  componentWillUnmount() {
    this.latestList.cancel();
  }

  /** An answer with status 200. */
  protected onAnswer(_result: ApiResult, _reqId: RequestId): void {}

  /** Called first for every answer or failure. */
  protected settled(_reqId: RequestId): void {}

  /** The navigation parameters; any of them can be missing. */
  protected params(): Partial<AccountParamList[N]> {
    return this.props.route.params ?? {};
  }

  protected setBusy(isLoaderVisible: boolean): void {
    this.setState({ isLoaderVisible } as Pick<S, 'isLoaderVisible'>);
  }

  protected send(
    { reqId, path, body, post }: ScreenRequest,
    { response, error }: { response: ResultCallback; error: ResultCallback } = {
      response: this.onResponse,
      error: this.onError,
    },
  ): void {
    const builder = body || post ? new Builder().post() : new Builder().get();
    if (body) builder.jsonParams({ ...body });
    builder.setReqId(reqId).reqURL(path).response(response).error(error).build().doRequest();
  }

  /**
   * Asks for the screen's list, with the busy overlay unless `quiet`; an earlier request for it
   * falls silent. `onList` gets the list an answer with status 200 holds, before `onResponse`
   * sees the answer.
   */
  protected requestList<T>(
    request: ScreenRequest & { quiet?: boolean },
    listOf: (data: unknown) => T | null,
    onList: (list: T, reqId: RequestId, result: ApiResult) => void,
  ): void {
    const only = this.latestList.begin();
    if (!request.quiet) this.setBusy(true);
    this.send(request, {
      response: only((result, reqId) => {
        const list = result.status === ResponseCode.OK ? listOf(result.data) : null;
        if (list) onList(list, reqId, result);
        this.onResponse(result, reqId);
      }),
      error: only(this.onError),
    });
  }

  /** Writes a report into the downloads folder, with the busy overlay meanwhile. */
  protected download(report: Report, body: ReportBody): void {
    this.setBusy(true);
    downloadReport(report, getDownloadFolder(), body, () => this.setBusy(false));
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
