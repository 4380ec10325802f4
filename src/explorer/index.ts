export { default as ExplorerScreen } from './ExplorerScreen';
export type { ExplorerScreenProps } from './ExplorerScreen';
