import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** Mounts the app on the page's #root element. */
export function mountApp(node: ReactNode): Root {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  root.render(node);
  return root;
}
