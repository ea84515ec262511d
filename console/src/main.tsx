import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/800.css';
import '../../app/lib/theme/palette.css';
import './console.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApi } from './api/console_api';
import { ConsoleShell } from './shell';

const api = new ConsoleApi();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConsoleShell api={api} />
  </StrictMode>,
);
