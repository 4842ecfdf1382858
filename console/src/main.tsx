/*
 * Applies the theme before React renders for the first time, then mounts the console with one API
 * client and one query client created here.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleClient } from './api/client';
import { ConsoleApp } from './app/console-app';
import { applyTheme } from './app/theme';
import { createConsoleQueryClient } from './data/query-client';
import './console.css';

applyTheme();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConsoleApp client={new ConsoleClient()} queryClient={createConsoleQueryClient()} />
  </StrictMode>,
);
