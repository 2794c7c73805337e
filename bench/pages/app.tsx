// The app for the benches: the driver page's composition root with its objects on the window, in the
// app's own styles, which the driver page leaves out (they are installed before the first paint).
import '../../e2e/pages/app_driver';
import { installAppStyles } from '../../src/theme/app_styles';

installAppStyles();
