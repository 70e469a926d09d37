// What the app needs of each platform service, nothing more. Web implementations live in device/web/,
// stand-ins for tests in test/fake-bridge.ts. Each service is installed under the name given here.

export const SERVICE = {
  database: 'CapacitorSQLite',
  localStore: 'LocalStore',
  preferences: 'Preferences',
  secure: 'SecureStorage',
  clipboard: 'Clipboard',
  share: 'Share',
  launcher: 'AppLauncher',
  haptics: 'Haptics',
  app: 'App',
  files: 'Filesystem',
  picker: 'FilePicker',
  notifications: 'LocalNotifications',
  statusBar: 'StatusBar',
  keyboard: 'Keyboard',
  splash: 'SplashScreen',
} as const;

export interface PreferencesService {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export interface SecureStorageService {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  /** Every key held, so a wipe can find the entries of one family. */
  keys(): Promise<{ keys: string[] }>;
}

/** The only link schemes handed to the launcher: messenger web links, Viber, SMS, phone and mail. */
export const LINK_SCHEMES: readonly string[] = ['https:', 'viber:', 'sms:', 'tel:', 'mailto:'];

/** Whether a link parses and uses one of `LINK_SCHEMES`. */
export function linkAllowed(url: string): boolean {
  try {
    return LINK_SCHEMES.includes(new URL(url).protocol.toLowerCase());
  } catch {
    return false;
  }
}

export interface ClipboardService {
  /** Fails when the text did not reach the clipboard. */
  write(o: { string: string; label?: string }): Promise<void>;
}

export interface ShareService {
  /** Resolves once the text was handed on; fails when the sheet is missing, refused or closed. */
  share(o: { title?: string; text?: string; url?: string }): Promise<void>;
}

export interface LauncherService {
  /** `completed` is false when the system could not open the link (no app takes it, a blocked window). */
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

/** The shell's lifecycle: the back key, foreground and background, leaving the app. */
export interface AppService {
  addListener(
    event: 'backButton' | 'appStateChange',
    fn: (e: { isActive?: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

export interface KeyboardService {
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide',
    fn: () => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface HapticsService {
  vibrate(o: { duration: number }): Promise<void>;
}

/** What SQL binds and returns here: texts, numbers and empty values only. */
export type SqlValue = string | number | null;
/** A row read back; a column named in a query's `lists` may come as its list itself (see `query`). */
export type Row = Record<string, SqlValue | unknown[]>;

export interface Statement {
  statement: string;
  values: SqlValue[];
}

/**
 * The local SQLite database. On the phone the shell's service keeps the file encrypted under the secret it
 * holds; the browser's one keeps it unencrypted. Requests run strictly in the order received.
 */
export interface DatabaseService {
  /** Whether the service already holds an encryption secret. */
  isSecretStored(): Promise<{ result: boolean }>;
  /** Hand the service the secret it encrypts with from now on. */
  setEncryptionSecret(o: { passphrase: string }): Promise<void>;
  /** Create (when needed) and open the named connection; it stays open for the life of the process. */
  open(o: { database: string; version: number; encrypted: boolean; readonly: boolean }): Promise<void>;
  /** Run a script of statements without values. */
  execute(o: { database: string; statements: string }): Promise<{ changes: number }>;
  /** Run the statements in one transaction; `changes` is −1 when it was rolled back. */
  executeSet(o: { database: string; set: Statement[] }): Promise<{ changes: number }>;
  run(o: { database: string; statement: string; values: SqlValue[] }): Promise<{ changes: number }>;
  /**
   * The rows of a statement. `lists` names columns holding JSON texts of lists: a service may answer such a
   * column with the list itself where its text is a JSON list and with null where it is anything else, which
   * spares reading each text twice; one that ignores `lists` answers the texts.
   */
  query(o: { database: string; statement: string; values: SqlValue[]; lists?: string[] }): Promise<{ values: Row[] }>;
}

/**
 * Plain local storage of structured values, the Store's fallback where no database service exists.
 * A write that does not fit (quota) fails.
 */
export interface LocalStoreService {
  get(o: { key: string }): Promise<{ value: unknown }>;
  set(o: { key: string; value: unknown }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}
