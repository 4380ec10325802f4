export interface Theme {
  mode: 'light' | 'dark';
  bg: string;
  card: string;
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
