export { default as AuthScreen } from './AuthScreen';
