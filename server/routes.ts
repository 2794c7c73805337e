// Each API area is imported here for its side effect of registering its routes.
import './api/identity_provider_routes';
import './api/auth';
import './api/sso';
import './api/account';
import './api/logs';
import './api/sharing';
import './api/url_metadata';
import './api/conversion';
import './api/demo_event';
import './api/sync_test_hooks';
import './api/test_hooks';
import './api/blob_storage';
import './api/event_sync';
import './api/events';
import './api/collections';
import './api/live_captions';
import './api/transcription';
