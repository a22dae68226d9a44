// How often one client (one address) may ask for what costs the agency: upload signatures,
// captchas, password checks and mails. Counted by @fastify/rate-limit at the start of each
// request, so that a burst sent at once is limited as a sequence is.
import type { RateLimitOptions } from "@fastify/rate-limit";
import { ClientError } from "./context.js";

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /**
   * Upload signatures: a report takes two, so fifteen reports a minute; a phone that kept its
   * reports without a signal sends them all once it is back.
   */
  signatures: RateLimit;
  /** Captcha look-ups of the coverage check. */
  captchas: RateLimit;
  /** Customer registrations and updates, each of which checks a password. */
  passwords: RateLimit;
  /** Password-recovery requests, each of which may send a mail. */
  recoveries: RateLimit;
  /** Agent profile posts, each of which may send a mail. */
  profiles: RateLimit;
}

const MINUTE = 60_000;

export const RATE_LIMITS: RateLimits = {
  signatures: { max: 30, windowMs: MINUTE },
  captchas: { max: 20, windowMs: MINUTE },
  passwords: { max: 30, windowMs: MINUTE },
  recoveries: { max: 10, windowMs: MINUTE },
  profiles: { max: 20, windowMs: MINUTE },
};

/** The route option of one limit; past it, 429 with `Retry-After` and an Italian error. */
export function routeLimit(limit: RateLimit): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      errorResponseBuilder: (_request, context) => {
        const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
        return new ClientError(429, `Troppe richieste: riprova tra ${seconds} secondi.`);
      },
    },
  };
}
