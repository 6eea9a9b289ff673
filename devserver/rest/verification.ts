/**
 * Account verification and feedback: the activation details the client's
 * reply screening asks for, and the feedback dialog's messages.
 */
import { ok, type Router } from '../router.ts';
import type { DevServer } from '../server.ts';

export interface ActivationRecord {
  phoneActivationStatus?: number;
  phoneActivationDeadline?: number;
  activationStatus?: number;
  emailActivationDeadline?: number;
  email_address?: string;
  phoneNumber?: string;
}

export interface VerificationState {
  /** By user id; a user without a record is verified. */
  activation: Map<string, ActivationRecord>;
  feedback: Array<{ userId: string; message: string }>;
}

const states = new WeakMap<object, VerificationState>();

/** This service state's verification data (fresh with every reset of the state). */
export function verificationState(server: DevServer): VerificationState {
  let s = states.get(server.state);
  if (!s) {
    s = { activation: new Map(), feedback: [] };
    states.set(server.state, s);
  }
  return s;
}

export function installVerificationRoutes(router: Router): void {
  router.add('GET', '/api/v1.0/user/:userId/activation', ({ params, server }) =>
    ok(verificationState(server).activation.get(params.userId!) ?? { activationStatus: 1, phoneActivationStatus: 1 }));
  router.add('POST', '/api/v1/user/:userId/feedback', ({ params, request, server }) => {
    verificationState(server).feedback.push({ userId: params.userId!, message: String(request.body.message ?? '') });
    return ok({ message: 'Thank you for your feedback.' });
  });
}
