import { CONTENT_TYPE } from '../common/constants';
import { ClientMessage, Message } from '../common/messages';
import { showToast } from '../common/utils';
import { platform } from '../platform';
import { httpClients } from './clients';
import { clientSession } from './clientSession';
import { ApiURL } from './endpoints';
import { baseUrlDownload } from './settings';

export interface Report {
  path: string;
  prefix: string;
  extension: string;
  contentType: string;
}

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const REPORTS = {
  checkIn: {
    path: ApiURL.TODAYS_CHECKIN_DOWNLOAD_FILE,
    prefix: 'TodayCheckIn_',
    extension: '.docx',
    contentType: DOCX,
  },
  violation: {
    path: ApiURL.VIOLATION_DOWNLOAD_FILE,
    prefix: 'violation_',
    extension: '.docx',
    contentType: DOCX,
  },
  property: {
    path: ApiURL.PROPERTY_DOWNLOAD_FILE,
    prefix: 'property_',
    extension: '.xlsx',
    contentType: XLSX,
  },
  timesheet: {
    path: ApiURL.EMP_TIMESHEET_DOWNLOAD_FILE,
    prefix: 'EmpTimesheet_',
    extension: '.xlsx',
    contentType: XLSX,
  },
} as const satisfies Record<string, Report>;

export type ReportBody = Record<string, number>;

/** The device's shared download folder. */
export function getDownloadFolder(): string {
  return platform.downloads.folder();
}

/**
 * A file name no earlier export holds: the millisecond of the current UTC time as suffix, or,
 * when that name is taken, the next free one.
 */
export async function freeFileName(
  report: Report,
  folder: string,
  now = new Date(),
): Promise<string> {
  const first = now.getUTCMilliseconds();
  for (let i = 0; ; i++) {
    // 0–999 first, from the current millisecond on; then 1000 and up.
    const n = i < 1000 ? (first + i) % 1000 : i;
    const name = `${report.prefix}${n}${report.extension}`;
    if (!(await platform.downloads.exists(folder, name))) return name;
  }
}

function utf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  let s = '';
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  try {
    return decodeURIComponent(escape(s));
  } catch {
    return s;
  }
}

/** The `meta.message` of an error answer's body, when it is an envelope. */
function errorMessage(body: unknown): string | undefined {
  try {
    const text = body instanceof ArrayBuffer ? utf8(new Uint8Array(body)) : String(body);
    const parsed: unknown = JSON.parse(text);
    const message = (parsed as { meta?: { message?: unknown } } | null)?.meta?.message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Posts `body` to the report's export path and writes the answer into a new file in `folder`.
 * `onFinished` runs first when it ends, however it ends; then a notice names the file, or says
 * why there is none.
 */
export function downloadReport(
  report: Report,
  folder: string,
  body: ReportBody,
  onFinished: () => void,
): void {
  const started = new Date();
  const run = async (): Promise<string> => {
    const token = clientSession().token();
    const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPE };
    if (token) headers.Authorization = `Bearer ${token}`;
    let answer;
    try {
      const { plainClient } = await httpClients();
      answer = await plainClient.post(`${baseUrlDownload}${report.path}`, JSON.stringify(body), {
        headers,
        responseType: 'bytes',
      });
    } catch (e) {
      platform.log.debug('Download failed', report.path, e instanceof Error ? e.message : 'error');
      return ClientMessage.serverError;
    }
    if (answer.status < 200 || answer.status > 299) {
      return errorMessage(answer.data) ?? ClientMessage.serverError;
    }
    try {
      const bytes = answer.data instanceof ArrayBuffer ? answer.data : new ArrayBuffer(0);
      const name = await freeFileName(report, folder, started);
      const path = await platform.downloads.save(folder, name, bytes, report.contentType);
      return Message.fileDownload + path;
    } catch (e) {
      platform.log.debug('Download not written', e instanceof Error ? e.message : 'error');
      return ClientMessage.serverError;
    }
  };
  void run().then((notice) => {
    onFinished();
    showToast(notice);
  });
}
