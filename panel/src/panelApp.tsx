import type { PanelAccount } from '@sweets/protocol/panel';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { setCurrentAccount } from './dataProvider/authProvider';
import './index.css';

/** Draws the panel in place of the page's sign-in form; `account` when it has just signed in. */
export function mountPanel(account: PanelAccount | null): void {
  if (account) {
    setCurrentAccount(account);
    if (location.hash.startsWith('#/login')) location.hash = '#/';
  }
  document.getElementById('sign-in')?.remove();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
