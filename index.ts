// First of all: it starts opening storage while the modules below are evaluated.
import '@/openStorageEarly';

import { registerRootComponent } from 'expo';

import { Root } from '@/Root';

registerRootComponent(Root);
