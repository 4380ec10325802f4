export { PrimaryMediaLoader } from './PrimaryMediaLoader';
export type { PrimaryMediaLoaderProps } from './PrimaryMediaLoader';
export { SecondaryMediaLoader } from './SecondaryMediaLoader';
export type { SecondaryMediaLoaderProps } from './SecondaryMediaLoader';
export { HourglassLoading } from './HourglassLoading';
export type { HourglassLoadingProps } from './HourglassLoading';
export { loaderTexts } from './loaderRules';
export type { LoaderLookup, LoaderTexts } from './loaderRules';
