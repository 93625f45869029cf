import type { ResultCallback } from './APIRequest';

/** The requests that fill one list of a screen: only the latest one's answer is handed on. */
export class LatestRequest {
  private latest = 0;

  /** Wraps the callbacks of a new request; those of every earlier one fall silent. */
  begin(): (callback: ResultCallback) => ResultCallback {
    const id = ++this.latest;
    return (callback) => (result, reqId) => {
      if (id === this.latest) callback(result, reqId);
    };
  }

  /** Silences every request begun so far, for a screen that is going away. */
  cancel(): void {
    this.latest++;
  }
}
