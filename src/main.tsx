import { mountApp } from './platform/ui/mount';
import { PlaceholderApp } from './widgets/placeholder_app';

mountApp(<PlaceholderApp />);
