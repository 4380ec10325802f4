import { AppRegistry } from 'react-native';
import App from './app/App';

AppRegistry.registerComponent('Verolan', () => App);
AppRegistry.runApplication('Verolan', { rootTag: document.getElementById('root') as never, initialProps: {} });
