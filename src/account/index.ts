export { default as TopMenuBar } from './TopMenuBar';
export type { TopMenuBarProps, ArchiveSlotProps } from './TopMenuBar';
