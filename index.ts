import { registerRootComponent } from 'expo';

import MyApp from './src/app';
import { registrarTratadorSegundoPlano } from './src/platform/push';

registrarTratadorSegundoPlano();
registerRootComponent(MyApp);
