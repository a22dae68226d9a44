// The TypeScript types of the wire, written from the contract's schemas (contract/*.schema.json)
// into one checked-in file that the app and the demo backend import. Run it after changing a
// schema: `npm run contract:types`. A unit test regenerates the text and fails when it differs;
// `npm run contract:types -- --check` does the same without writing.
//
// Names: a request body is its path's name followed by "Body" (appointment: AppointmentBody), a part
// of one (a definition another one refers to) too; an answer is its name followed by "Answer"
// (captcha: CaptchaAnswer), a record inside answers its name followed by "Record". Each file also
// gives one interface from each name to its type (RequestBodies, Answers).
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { compile, type Options } from "json-schema-to-typescript";

const root = resolve(import.meta.dirname, "..", "..");
export const CONTRACT_TYPES_FILE = resolve(root, "src/wire/contract.types.ts");

interface SchemaFile {
  /** Path from the repository's root. */
  file: string;
  /** The name of the interface from each name to its type. */
  rootName: string;
  /** The type name of a definition, given its name and whether another definition refers to it. */
  typeName: (name: string, referenced: boolean) => string;
}

const pascal = (name: string) => name[0].toUpperCase() + name.slice(1);

const SCHEMAS: SchemaFile[] = [
  { file: "contract/requests.schema.json", rootName: "RequestBodies", typeName: (name) => `${pascal(name)}Body` },
  {
    file: "contract/answers.schema.json",
    rootName: "Answers",
    typeName: (name, referenced) => {
      if (!referenced) return `${pascal(name)}Answer`;
      return name.endsWith("Record") ? pascal(name) : `${pascal(name)}Record`;
    },
  },
];

const HEADER = `// Generated from contract/requests.schema.json and contract/answers.schema.json by
// scripts/build/generate-contract-types.ts: do not edit. After changing a schema, run
// \`npm run contract:types\`; \`npm test\` fails while this file and the schemas differ.
`;

const OPTIONS: Partial<Options> = {
  bannerComment: "",
  // Every object the schemas leave open may carry further fields, as they say.
  additionalProperties: true,
  strictIndexSignatures: true,
  unknownAny: true,
  ignoreMinAndMaxItems: true,
  // The records reached only through an answer that is nothing but a reference (settings).
  unreachableDefinitions: true,
  // The schemas have no outside references: nothing is read from disk.
  $refOptions: { resolve: { file: false, http: false } },
};

type Schema = Record<string, unknown> & { $defs: Record<string, Record<string, unknown>> };

/** The names of the definitions another definition refers to. */
function referencedNames(schema: Schema): Set<string> {
  const names = new Set<string>();
  for (const match of JSON.stringify(schema.$defs).matchAll(/"\$ref":"#\/\$defs\/([^"]+)"/g)) names.add(match[1]);
  return names;
}

/**
 * One schema file as types: each definition titled with its type name, and the root made the
 * interface from each definition no other refers to, to its type. A definition that only refers
 * to another (with a description) becomes an alias of it, not a copy.
 */
async function typesOf({ file, rootName, typeName }: SchemaFile): Promise<string> {
  const schema = JSON.parse(readFileSync(resolve(root, file), "utf8")) as Schema;
  const referenced = referencedNames(schema);
  const nameOf = (name: string) => typeName(name, referenced.has(name));
  const $defs = Object.fromEntries(
    Object.entries(schema.$defs).map(([name, def]) => {
      const { $ref, ...rest } = def;
      if (typeof $ref !== "string") return [name, { ...def, title: nameOf(name) }];
      return [name, { ...rest, title: nameOf(name), tsType: nameOf($ref.slice("#/$defs/".length)) }];
    }),
  );
  const named = Object.keys($defs).filter((name) => !referenced.has(name));
  const rooted = {
    ...schema,
    title: rootName,
    $defs,
    type: "object" as const,
    properties: Object.fromEntries(named.map((name) => [name, { $ref: `#/$defs/${name}` }])),
    required: named,
    additionalProperties: false,
  };
  return compile(rooted, rootName, OPTIONS);
}

/** The text of the generated file. */
export async function contractTypes(): Promise<string> {
  const parts = await Promise.all(SCHEMAS.map(typesOf));
  return [HEADER, ...parts].join("\n");
}

// `--check` only compares, for a run that must leave the tree as it is.
if (process.argv[1] === import.meta.filename) {
  const text = await contractTypes();
  if (!process.argv.includes("--check")) {
    writeFileSync(CONTRACT_TYPES_FILE, text);
    console.log(`Scritto: ${CONTRACT_TYPES_FILE}`);
  } else if (readFileSync(CONTRACT_TYPES_FILE, "utf8") === text) {
    console.log(`Tipi del contratto aggiornati: ${CONTRACT_TYPES_FILE}`);
  } else {
    console.error(`Tipi del contratto da rigenerare (npm run contract:types): ${CONTRACT_TYPES_FILE}`);
    process.exit(1);
  }
}
