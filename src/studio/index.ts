export { default as DashboardScreen } from './DashboardScreen';
export { AIProvider } from './AIProvider';
