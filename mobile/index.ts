import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { applyFocusRing } from './src/app/focusRing';
import { applyRightToLeft } from './src/app/rtl';
import { Boot } from './src/app/Boot';

applyRightToLeft();
applyFocusRing();

// The start draws the splash and fetches the rest of the app (`app/Boot.tsx`).
// The platform knows the root as `pindara`; Expo's tooling and the web build start it as `main`.
AppRegistry.registerComponent('pindara', () => Boot);
registerRootComponent(Boot);
