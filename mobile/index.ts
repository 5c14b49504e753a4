import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import AppRoot from './src/app/AppRoot';
import { scheduleDeferredWork } from './src/app/deferredWork';
import { installGlobals } from './src/app/globals';
import { installCommentGlobals } from './src/detail/commentGlobals';
import { installRobotGlobals } from './src/robots/globals';

installGlobals();
installRobotGlobals();
installCommentGlobals();
scheduleDeferredWork();

// The platform shows the app by its registered name; Expo's runtime and the web build look for
// the component Expo registers.
AppRegistry.registerComponent('Tessaro', () => AppRoot);
registerRootComponent(AppRoot);
