export interface Theme {
  mode: 'light' | 'dark';
  bg: string;
  /** See-through in dark: glass over the animated background only. */
  card: string;
  /** Opaque fill of every dialog, sheet, drawer, banner and floating card. */
  surface: string;
  /** Opaque fill of a block inside a surface (rows, fields, closed cards). */
  surfaceAlt: string;
  text: string;
  subText: string;
  inputBorder: string;
  primary: string;
  button: string;
  buttonText: string;
  activeTab: string;
  inactiveTab: string;
  wave1: string;
  wave2: string;
  wave3: string;
  accent: string;
  success: string;
  warning: string;
  danger: string;
  info: string;
  shadow: string;
}

export type ToastType = 'success' | 'error' | 'info' | 'warning';

export interface ToastState {
  visible: boolean;
  message: string;
  type: ToastType;
}
