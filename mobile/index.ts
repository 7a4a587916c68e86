import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { applyFocusRing } from './src/app/focusRing';
import { applyRightToLeft } from './src/app/rtl';
import { Root } from './src/app/Root';

applyRightToLeft();
applyFocusRing();

// The platform knows the root as `pindara`; Expo's tooling and the web build start it as `main`.
AppRegistry.registerComponent('pindara', () => Root);
registerRootComponent(Root);
