export { calculateScrollAlignment, useCalculateScrollAlignment } from './use_calculate_scroll_alignment';
export { useDispose } from './use_dispose';
export { type AsyncSnapshot, type MemoizedAsyncSnapshot, useMemoizedFuture } from './use_memoized_future';
export { useMount } from './use_mount';
export { useNotesFieldController } from './use_notes_field_controller';
export { RouteObserverScope, useRouteObserver } from './use_route_observer';
export { useSingleEntryLock } from './use_single_entry_lock';
