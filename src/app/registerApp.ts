// Installs crypto.getRandomValues where the engine lacks it (Hermes), before anything draws an id.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { installFocusRing } from '@/components/focusRing';

import { AppRoot } from './AppRoot';

// On the web the first tree is drawn as a transition, which React renders in
// slices of a few milliseconds with the browser's turn between them. Natively
// this only registers the root, which the platform draws later as before.
installFocusRing();
startTransition(() => registerRootComponent(AppRoot));
