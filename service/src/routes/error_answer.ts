import { Type } from '@sinclair/typebox';

/** How the service refuses (4xx) or fails (5xx): one readable sentence. */
export const ErrorAnswer = Type.Object({
  error: Type.String({ description: 'What went wrong, as a sentence a person can act on.' }),
});
