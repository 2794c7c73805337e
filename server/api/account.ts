/*
 * Registers three routes that work on the caller's own records: reading the profile, accepting the
 * organisation's recording policy and logging an activation time. The handlers take the user from
 * requireUser before they look at the body, so a request cannot name another user's record.
 */
import { type RouteModule, registerRoutes } from '../app';
import { profileFieldsOf, profileOf } from '../profiles';
import { badRequest, INVALID_REQUEST } from './api_error';
import { requireUser } from './session_guard';
import { bodyObject, isIsoDateTime, isPlainObject, stringField } from './validation';

/** The signed-in user's own records: profile, recording policy, activation audit. */
const accountRoutes: RouteModule = (app, ctx) => {
  app.get('/api/profile', async (request) => profileOf(requireUser(ctx, request)));

  app.post('/api/recording-policy', async (request, reply) => {
    const user = requireUser(ctx, request);
    const policyId = stringField(bodyObject(request.body), 'acceptedRecordingPolicyId', 200);
    const fields = profileFieldsOf(user);
    const policy = fields.userRecordingPolicyStatus;
    // The id must equal the one in the stored profile, so an acceptance of a policy that has since
    // been replaced is refused.
    if (!isPlainObject(policy) || policy.recordingPolicyId !== policyId)
      throw badRequest(
        'recordingPolicy.policyNotFound',
        'This is not the organisation’s current recording policy',
      );
    // Both spreads carry the other entries along; just the accepted flag changes.
    ctx.users.setProfileFields(user.id, {
      ...fields,
      userRecordingPolicyStatus: { ...policy, accepted: true },
    });
    return reply.code(204).send();
  });

  app.post('/api/user-activation-audit', async (request, reply) => {
    const user = requireUser(ctx, request);
    const activationTime = stringField(bodyObject(request.body), 'activationTime', 40);
    if (!isIsoDateTime(activationTime))
      throw badRequest(INVALID_REQUEST, '"activationTime" must be an ISO-8601 UTC time');
    // Keeps the time the client reports beside the server's own clock reading.
    ctx.db
      .prepare('INSERT INTO user_activation_audits (user_id, activation_time, received_at) VALUES (?, ?, ?)')
      .run(user.id, activationTime, ctx.now());
    return reply.code(204).send();
  });
};

registerRoutes(accountRoutes);
