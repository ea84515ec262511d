import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/800.css';
import '../../app/lib/theme/palette.css';
import './console.css';
import { createRoot } from 'react-dom/client';
import { ConsoleApi } from './api/console_api';
import { ConsoleShell } from './shell';

const api = new ConsoleApi();

createRoot(document.getElementById('root')!).render(
  // no StrictMode: as in the app, a controller is disposed once, when its page goes away
  <ConsoleShell api={api} />,
);
