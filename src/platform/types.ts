export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Storage for secrets: the session token. */
export type CredentialStorage = KeyValueStorage;

export interface Reachability {
  isConnected(): Promise<boolean>;
  /** Calls `listener` with each change of the connection; returns the unsubscribe function. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: neither the back key nor a tap outside closes the alert. */
  cancelable?: boolean;
}

export interface Alerts {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
}

/** A button on a notice, such as "Undo". */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notices {
  /** With an action the notice stays longer and its button can be pressed. */
  show(message: string, action?: NoticeAction): void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'undetermined';

export interface StoragePermission {
  request(): Promise<PermissionAnswer>;
}

export interface AppVersion {
  /** The build number (Android version code). */
  buildNumber(): string;
  /** The version name, e.g. "1.0.0". */
  versionName(): string;
}

export interface Links {
  openURL(url: string): Promise<void>;
  openSettings(): Promise<void>;
}

export interface Downloads {
  /** The shared download folder, as the notice names it. */
  folder(): string;
  /** Whether a file of this name is already in the folder. */
  exists(folder: string, fileName: string): Promise<boolean>;
  /** Writes the bytes as a new file and resolves with its full path. */
  save(folder: string, fileName: string, bytes: ArrayBuffer, contentType: string): Promise<string>;
}

/** A part of a debug line; a function makes its text only when the line is written. */
export type LogPart = string | (() => string);

export interface DebugLog {
  debug(...parts: LogPart[]): void;
}

export interface Platform {
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  reachability: Reachability;
  notices: Notices;
  alerts: Alerts;
  storagePermission: StoragePermission;
  appVersion: AppVersion;
  links: Links;
  downloads: Downloads;
  log: DebugLog;
}
