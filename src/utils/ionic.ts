// Ionic is loaded with the first screen that uses one of its components, not with start-up.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md', animated: true });
