// What the app needs of each platform service, nothing more. Web implementations live in device/web/,
// stand-ins for tests in test/fake-bridge.ts. Each service is installed under the name given here.

export const SERVICE = {
  database: 'CapacitorSQLite',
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
