import { randomUUID } from 'node:crypto';
import { type RouteModule, registerRoutes } from '../app';
import { DEMO_IMAGE_BLOB_ID, DEMO_IMAGE_BYTES, demoEventJson } from '../events/demo_event_fixture';
import { requireUser } from './session_guard';

/** Copies the demo event into the caller's account; the next pull brings it to the device. */
const demoEventRoutes: RouteModule = (app, ctx) => {
  app.post('/api/copy-demo-event', async (request, reply) => {
    const user = requireUser(ctx, request);
    const eventId = randomUUID();
    await ctx.events.files.write(eventId, DEMO_IMAGE_BLOB_ID, DEMO_IMAGE_BYTES);
    ctx.events.createFromJson(user.id, demoEventJson(eventId));
    ctx.events.recordBlob(eventId, DEMO_IMAGE_BLOB_ID, 'image/png', DEMO_IMAGE_BYTES.length);
    // The answer is the id as a JSON string.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(eventId));
  });
};

registerRoutes(demoEventRoutes);
