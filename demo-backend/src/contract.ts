// The wire contract's schemas (contract/*.schema.json): the request bodies, which the routes check
// and the app's tests check the app's bodies against, and the answers, which the tests check the
// demo's answers and the app's test doubles against. A body that does not fit is refused with 400
// and the first reason, in Italian, before the route runs. The TypeScript types of both are
// generated from the same schemas (src/wire/contract.types.ts), for the routes as for the app.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Ajv2020, type ErrorObject, type SchemaObject, type ValidateFunction } from "ajv/dist/2020.js";
import type { FastifySchemaCompiler } from "fastify";
import { ClientError } from "./context.js";
import { refusalMessage } from "./refusal.js";
import type { Answers, RequestBodies } from "../../src/wire/contract.types.js";

const CONTRACT_DIR = resolve(import.meta.dirname, "../../contract");
export const REQUESTS_SCHEMA_FILE = resolve(CONTRACT_DIR, "requests.schema.json");
const ANSWERS_SCHEMA_FILE = resolve(CONTRACT_DIR, "answers.schema.json");

/** The request bodies the contract defines, by the path they are posted to under api/. */
export const REQUEST_NAMES = [
  "appointment",
  "quote",
  "sinistro",
  "cooperation",
  "passmail",
  "account",
  "accountRegistration",
  "accountdeletion",
  "pushregistrationv2",
  "pushregistration",
  "rca",
] as const satisfies ReadonlyArray<keyof RequestBodies>;
export type RequestName = (typeof REQUEST_NAMES)[number];

/** The body a route of that name takes: what its schema lets through. */
export type RequestBody<N extends RequestName> = RequestBodies[N];

/** A route's types for Fastify: its body as the schema checked it. */
export interface BodyRoute<N extends RequestName> {
  Body: RequestBody<N>;
}

/** An answer the contract defines, by its name. */
export type Answer<N extends keyof Answers> = Answers[N];

const readSchema = (file: string) => JSON.parse(readFileSync(file, "utf8")) as SchemaObject;
const contract = readSchema(REQUESTS_SCHEMA_FILE);
const answers = readSchema(ANSWERS_SCHEMA_FILE);
const CONTRACT_ID = String(contract.$id);

// Lengths are counted as JavaScript counts them (UTF-16 code units); every error is collected, so
// that the answer names the first problem in the order of the body's keys.
// (Ajv still honours `unicode: false` but warns that the option is deprecated: that one warning is
// dropped.)
const ajv = new Ajv2020({
  allErrors: true,
  verbose: true,
  unicode: false,
  allowUnionTypes: true,
  logger: {
    log: console.log,
    warn: (...args: unknown[]) => (String(args[0]).includes("option unicode") ? undefined : console.warn(...args)),
    error: console.error,
  },
});
ajv.addSchema(contract);
ajv.addSchema(answers);

/** The schema a route names for its body. */
export function bodySchema(name: RequestName): SchemaObject {
  return { $ref: `${CONTRACT_ID}#/$defs/${name}` };
}

/** The definition a reference points to, inside the contract. */
function resolveSchema(schema: SchemaObject): SchemaObject {
  const ref = schema.$ref;
  if (typeof ref !== "string") return schema;
  const pointer = ref
    .slice(ref.indexOf("#") + 1)
    .split("/")
    .filter((part) => part !== "");
  let found: unknown = contract;
  for (const part of pointer) found = (found as Record<string, unknown>)[part];
  return resolveSchema(found as SchemaObject);
}

/** The keys of a body, in the contract's order. */
export function bodyKeys(name: RequestName): string[] {
  return Object.keys((resolveSchema(bodySchema(name)).properties ?? {}) as Record<string, unknown>);
}

export type BodyCheck = { ok: true } | { ok: false; error: string };

const validators = new Map<RequestName, ValidateFunction>();

/** Checks one body against its definition; answers the reason the backend would give. */
export function checkBody(name: RequestName, body: unknown): BodyCheck {
  let validate = validators.get(name);
  if (!validate) {
    validate = ajv.compile(bodySchema(name));
    validators.set(name, validate);
  }
  return refusalOf(bodySchema(name), validate, body);
}

function refusalOf(schema: SchemaObject, validate: ValidateFunction, body: unknown): BodyCheck {
  if (validate(body)) return { ok: true };
  return { ok: false, error: refusalMessage(resolveSchema, schema, body, validate.errors as ErrorObject[]) };
}

/**
 * The compiler of the routes' body schemas: a refusal reaches the error handler as a 400 with its
 * reason. It words every refusal as a body's, so a schema for another part is refused at start.
 */
export const validatorCompiler: FastifySchemaCompiler<SchemaObject> = ({ schema, httpPart, url }) => {
  if (httpPart !== "body") throw new Error(`${url}: only request bodies have schemas here, not ${String(httpPart)}`);
  const validate = ajv.compile(schema);
  return (body: unknown) => {
    const checked = refusalOf(schema, validate, body);
    return checked.ok ? { value: body } : { error: new ClientError(400, checked.error) };
  };
};

/** The definitions of the answers, by name: each answer's and each record's. */
export const ANSWER_DEFINITIONS = answers.$defs as Record<string, SchemaObject>;

const answerValidators = new Map<string, ValidateFunction>();

/** Checks an answer against its definition; answers the validator's own account of what differs. */
export function checkAnswer(name: string, answer: unknown): BodyCheck {
  if (!(name in ANSWER_DEFINITIONS)) throw new Error(`no answer named ${name}`);
  let validate = answerValidators.get(name);
  if (!validate) {
    validate = ajv.compile({ $ref: `${String(answers.$id)}#/$defs/${name}` });
    answerValidators.set(name, validate);
  }
  return validate(answer) ? { ok: true } : { ok: false, error: ajv.errorsText(validate.errors) };
}
