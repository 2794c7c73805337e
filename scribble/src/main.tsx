// The bridge first: it forwards the console and load errors from the editor's first moment.
import './host_bridge';
import { createRoot } from 'react-dom/client';
import { ScribbleEditor } from './scribble_editor';

const root = document.getElementById('root');
if (root) createRoot(root).render(<ScribbleEditor />);
