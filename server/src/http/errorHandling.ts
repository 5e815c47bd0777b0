import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError } from './ApiError';

// Messages of the fields whose refusal the app shows to the learner as it is.
const FIELD_MESSAGES: Record<string, string> = {
  email: 'Enter a valid email address.',
  otp: 'Enter the 4-digit code that was sent to you.',
};

interface ValidationIssue {
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue, context: string): string {
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string' && issue.instancePath === '') return missing;
  const first = issue.instancePath.split('/')[1];
  return first ? first : context;
}

/** Turns every refusal into a JSON answer: schema errors as {"field": ["message"]}, never a 500 for bad input. */
export function installErrorHandling(app: FastifyInstance): void {
  // The app sends "Content-Type: application/json" even on requests without a body (DELETE).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send(error.body);
    }
    if (error.validation) {
      const context = error.validationContext ?? 'body';
      const issue = error.validation[0] as ValidationIssue;
      const field = fieldOf(issue, context);
      const detail = `${context === 'querystring' ? 'query' : context} ${field === context ? '' : `"${field}" `}${issue.message ?? 'is not valid'}`;
      return reply.status(400).send({ [field]: [FIELD_MESSAGES[field] ?? detail], detail });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(400).send({ detail: 'The request body is too large.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ detail: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: 'Internal server error.' });
  });
}
