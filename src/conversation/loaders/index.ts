export { PrimaryMediaLoader } from './PrimaryMediaLoader';
export type { PrimaryMediaLoaderProps } from './PrimaryMediaLoader';
export { SecondaryMediaLoader } from './SecondaryMediaLoader';
export type { SecondaryMediaLoaderProps } from './SecondaryMediaLoader';
// The chat's waiting line lives with the message rows; offered here beside the other loaders.
export { HourglassLoading } from '../messages/HourglassLoading';
export type { HourglassLoadingProps } from '../messages/HourglassLoading';
export { loaderTexts } from './loaderRules';
export type { LoaderLookup, LoaderTexts } from './loaderRules';
