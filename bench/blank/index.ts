import { registerRootComponent } from 'expo';

import { BlankPage } from '../blank_page';

registerRootComponent(BlankPage);
