// The debug chunk's one entry: everything the debug screens show is reached from here, so none of it
// is in the first load.
export { DebugPageView as default } from './debug_page_view';
export { showHttpTrafficScreen } from './http_traffic_screen';
