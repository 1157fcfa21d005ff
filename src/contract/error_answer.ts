/**
 * The one shape of every error the account server answers, whatever the route: a stable code
 * that clients map to their own texts and a message for people reading logs, never a stack.
 */
import { object, string } from './schema.ts';

/** `{ "error": { "code", "message" } }`. */
export const errorAnswer = object({ error: object({ code: string(), message: string() }) });
