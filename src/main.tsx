import { AppRegistry } from 'react-native';
import { platform } from './platform';
import App from './app/App';
import { prefetchFirstScreen } from './app/screens';
import { USER_DATA_KEY } from './app/session';

const e2e = import.meta.env.VITE_E2E === '1';
// End-to-end builds only: expose the device services so a test can seed a stored session,
// and hold the start when asked, so nothing runs before the seed is written.
if (e2e) (window as unknown as { __verolan: unknown }).__verolan = { platform };
const hold = e2e && new URLSearchParams(window.location.search).has('e2e_hold');

if (!hold) {
  // Before the root's first render: the likely first screen's code is asked for while the
  // root draws its spinner and restores the session.
  prefetchFirstScreen(USER_DATA_KEY);
  AppRegistry.registerComponent('Verolan', () => App);
  AppRegistry.runApplication('Verolan', { rootTag: document.getElementById('root') as never, initialProps: {} });
}
