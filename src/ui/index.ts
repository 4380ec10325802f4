export type { Theme, ToastState, ToastType } from './types';
export { lightTheme, darkTheme, isDarkTheme, floatingCardFill } from './theme';
export { globalStyles } from './globalStyles';
export { CustomToast, toastColor, toastDuration, DEFAULT_TOAST_DURATION } from './CustomToast';
export type { CustomToastProps } from './CustomToast';
export { useToast } from './useToast';
export type { ToastController, ToastView, UseToastOptions } from './useToast';
export { CustomConfirm, DEFAULT_CONFIRM_TEXT, DEFAULT_CANCEL_TEXT } from './CustomConfirm';
export type { CustomConfirmProps } from './CustomConfirm';
export { Icon, iconGlyph, ensureIconFont, ICON_FONT_FAMILY, FEATHER_FONT_FAMILY } from './Icon';
export type { IconName, IconProps, FeatherIconName, IconFamily } from './Icon';
export { Gradient, linearGradientCss, gradientAngle } from './Gradient';
export type { GradientPoint, GradientProps } from './Gradient';
// The animated background is imported from './FluidWave' itself: only the main screen draws it,
// and the first screen's bundle must not carry it.
export { useBackgroundHidden } from './backgroundHidden';
export { buildOrbs, distinctWaveImages, floatingLogoRows } from './fluidWaveRules';
export type { Orb, FloatingLogo } from './fluidWaveRules';
export { useBackWhile } from './useBackWhile';
export { default as TopLayer } from './TopLayer';
export { LoadFailed } from './LoadFailed';
export type { LoadFailedProps } from './LoadFailed';
export { readDate, dateLocale, formatDate, shortDate, hourMinute } from './dates';
export type { DateOptions } from './dates';
export { LoopView, fadeOpacity, percentFrames } from './motion';
export type { LoopMotion, LoopViewProps, MotionFrame } from './motion';
