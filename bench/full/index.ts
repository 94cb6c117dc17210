import { registerRootComponent } from 'expo';

import { BlankPage } from '../blank_page';
import './app_dependencies';

registerRootComponent(BlankPage);
