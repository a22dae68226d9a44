// The backend's answers for unit tests, from the demo content: one answer per request path.
import { CONTENT_FIELDS, CONTENT_LISTS } from "../content/contentLists";
import type { FakeAnswer } from "../platform/http/fake";
import type { HttpRequest } from "../platform/http/definitions";
import type { AgencySettings } from "../content/records";
import { demoContent, type Content } from "./fixtures";

export type Answers = Record<string, unknown>;

/** Every content path answered from the demo content, with the given changes to the settings and lists. */
export function demoAnswers(settings: Partial<AgencySettings> = {}, lists: Partial<Content> = {}): Answers {
  const content: Content = { ...demoContent(), ...lists };
  const answers: Answers = {};
  for (const field of CONTENT_FIELDS) answers[CONTENT_LISTS[field].path] = content[field];
  answers[CONTENT_LISTS.settings.path] = { ...content.settings, ...settings };
  return answers;
}

/** The path of a request to the backend at base, without its query. */
export function requestPath(req: HttpRequest, base: string): string {
  return req.url.slice(base.length + "api/".length).split("?")[0];
}

/** A fake backend answering each path from answers with 200, and 404 for a path it does not know. */
export function answerFrom(answers: Answers, base: string): (req: HttpRequest) => FakeAnswer {
  return (req) => {
    const path = requestPath(req, base);
    return path in answers ? { status: 200, body: answers[path] } : { status: 404, body: {} };
  };
}
