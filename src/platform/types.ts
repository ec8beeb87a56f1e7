// Contracts of the platform adapters. Business code imports the adapters, never an Expo module.

/** The device's secure key-value store; holds only the backend session. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The plain device key-value store (records and flags as JSON text). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface CryptoSource {
  /** Immediate cryptographic random bytes. */
  getRandomBytes(count: number): Uint8Array;
  getRandomBytesAsync(count: number): Promise<Uint8Array>;
  /** SHA-256 of the UTF-8 text, as lower-case hexadecimal. */
  sha256Hex(text: string): Promise<string>;
  randomUUID(): string;
}

/** The colours of a dialog an adapter draws itself, handed down from the app's theme. */
export interface DialogColors {
  surface: string;
  title: string;
  message: string;
  /** The text of a plain button. */
  action: string;
  /** The ground of a confirming button and its text. */
  confirm: string;
  onConfirm: string;
  cancel: string;
  destructive: string;
}

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap beside the dialog (or the back button) closes it. */
  cancelable?: boolean;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
