// The bridge first: it forwards the console and load errors from the editor's first moment.
import './host_bridge';
// The editor's own controls take the page's font: the app's, not the browser's serif default.
import '@fontsource/nunito-sans/400.css';
import '@fontsource/nunito-sans/700.css';
import { createRoot } from 'react-dom/client';
import { ScribbleEditor } from './scribble_editor';

const root = document.getElementById('root');
if (root) createRoot(root).render(<ScribbleEditor />);
