import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { applyRightToLeft } from './src/app/rtl';
import { Root } from './src/app/Root';

applyRightToLeft();

// The platform knows the root as `pindara`; Expo's tooling and the web build start it as `main`.
AppRegistry.registerComponent('pindara', () => Root);
registerRootComponent(Root);
