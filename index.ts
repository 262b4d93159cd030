// Installs crypto.getRandomValues where the engine lacks it (Hermes), before anything draws an id.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import { AppRoot } from '@/app/AppRoot';

registerRootComponent(AppRoot);
