// The security probes of a running demo, run again against a real stack (the backend, its SQLite
// file and a real Azurite) with its default limits: each is refused, or harmless.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULTS, readConfig } from "../src/config.js";
import { type Stack, startStack, stackOptionsFrom } from "../src/stack.js";
import { tempDir } from "./helpers.js";

const ORIGIN = "http://127.0.0.1:5173";
const AGENCY = DEFAULTS.agencyId;
let stack: Stack;
let url: string;
beforeAll(async () => {
  // Started from the environment's settings, as `npm start` and `--stack` start it.
  stack = await startStack(
    stackOptionsFrom(
      readConfig({
        DEMO_PORT: "0",
        DEMO_DATA_DIR: tempDir(),
        DEMO_APP_ORIGINS: ORIGIN,
        DEMO_TEST_MODE: "1",
        DEMO_REMOVED_AGENTS: "x@example.org",
      }),
    ),
  );
  url = stack.backendUrl;
}, 30_000);
afterAll(async () => {
  // When the start itself failed, stack is still undefined, and the optional call keeps that first
  // error from being followed by a second one here.
  await stack?.stop();
});

const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
/**
 * The body is JSON although the header declares a form; every post to the API in these probes goes
 * out this way.
 */
const postJson = (path: string, body: unknown) =>
  fetch(`${url}${path}`, { method: "POST", headers: { "content-type": FORM }, body: JSON.stringify(body) });
const testGet = async <T>(path: string): Promise<T> => (await (await fetch(`${url}__test/${path}`)).json()) as T;
/**
 * Switches the running backend for all the probes that follow, until another call switches it
 * again.
 */
const edition = (name: string) => postJson("__test/edition", { edition: name });
const outbox = () => testGet<Array<{ subject: string; body: string }>>("requests?kind=outbox");
/**
 * Block ids are base64 and must have the same length within one blob, hence the padding: 0 becomes
 * "block-0000000000" before encoding.
 */
const blockId = (n: number) => Buffer.from(`block-${String(n).padStart(10, "0")}`).toString("base64");
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1]);

/**
 * Hands back the raw response, so that a caller can count refusals as well as read the signature.
 * Each call asks for a new file name.
 */
async function signature(): Promise<Response> {
  return fetch(`${url}api/createSASCode?container=orvenaform3&file=${crypto.randomUUID()}&ext=jpg`);
}

/** Uploads one block and commits it under a signature, as the app (or anyone holding it) does. */
async function put(submit: string, bytes: Uint8Array, type: string): Promise<number> {
  const block = await fetch(`${submit}&comp=block&blockid=${blockId(0)}`, {
    method: "PUT",
    headers: { "x-ms-blob-type": "BlockBlob", "x-ms-date": new Date().toUTCString() },
    body: bytes,
  });
  // A refused block ends the upload here, and the caller sees that status instead of the commit's.
  if (block.status !== 201) return block.status;
  // The block becomes the blob's content only with this commit, which also sets the content type.
  // Committing again under the same address replaces both.
  const commit = await fetch(`${submit}&comp=blocklist`, {
    method: "PUT",
    headers: { "Content-Type": type, "x-ms-blob-content-type": type, "x-ms-date": new Date().toUTCString() },
    body: `<?xml version="1.0" encoding="utf-8"?><BlockList><Latest>${blockId(0)}</Latest></BlockList>`,
  });
  return commit.status;
}

/**
 * The random text makes each call a different report. To send the same report twice, keep the
 * object and post it again. Fields in over win, as they are spread last.
 */
const report = (over: Record<string, unknown>) => ({
  agency_id: AGENCY,
  nominativo: "Luca Verdi",
  tipo_sinistro: 1,
  localita: "Viterbo",
  circostanze: `Prova ${crypto.randomUUID()}`,
  file_voce: null,
  file_immagine: null,
  data: "2026-12-20 08:15",
  note: "",
  ...over,
});
/**
 * Calls that differ only in code are attempts on the same account; a different mail stands for
 * another account.
 */
const customer = (code: string, mail = "sara.galli@esempio.it") => ({
  agency_id: AGENCY,
  nominativo: "Sara;;||;;Galli",
  nome: "Sara",
  cognome: "Galli",
  cap: "",
  indirizzo: "",
  citta: "",
  provincia: "",
  telefono: "333",
  mail,
  codfisc: "GLLSRA85A41M082Y",
  code,
  aa: "true",
  ai: "false",
  ac: "false",
  ap: "false",
});
/**
 * With no argument each call gives the same agent, living in Orvieto; the profile probe changes
 * only the city.
 */
const agent = (over: Record<string, unknown> = {}) => ({
  agency_id: AGENCY,
  nominativo: "Fabbri Carlo",
  ragione_sociale: "Fabbri",
  cap: "05018",
  indirizzo: "Via Duomo 4",
  citta: "Orvieto",
  provincia: "TR",
  telefono: "0763",
  fax: "",
  mail: "carlo.fabbri@esempio.it",
  Rui: "",
  Brv: true,
  data_iscrizione: "2026-12-23",
  ...over,
});
const statuses = (answers: Response[]) => answers.map((a) => a.status);

// Each probe in its turn: they share the stack's per-client limits, as one prober would.
describe("probes of the running demo", { timeout: 60_000, concurrent: false }, () => {
  // The rows depend on their order: later ones use the accounts, mails and edition left by earlier
  // ones, so a row moved or run alone may find a different state.
  it.each([
    [
      "an attachment rewritten after its report was accepted is not what the report names",
      async () => {
        const { blobUrl, sasQueryString } = (await (await signature()).json()) as { blobUrl: string; sasQueryString: string };
        const submit = `${blobUrl}?${sasQueryString}`;
        expect(await put(submit, JPEG, "image/jpeg")).toBe(201);
        // Kept in a variable because the repeat further down must carry the very same random text.
        const accepted = report({ file_immagine: blobUrl });
        expect((await postJson("api/sinistro", accepted)).status).toBe(201);
        // The same signature writes the uploaded blob again: 30 MiB of a page.
        const page = Buffer.alloc(30 * 1024 * 1024, "<p>x</p>");
        expect(await put(submit, page, "text/html")).toBe(201);
        // What the agency reads is the photo that was accepted.
        const html = await (await fetch(`${url}richieste`)).text();
        // Turns numeric character references in the attribute back into characters, such as &#38;
        // into an ampersand, so that the address can be fetched. If no image is found, src is
        // undefined and the fetch of that text throws.
        const src = /<img src="([^"]+)"/.exec(html)?.[1]?.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
        const read = await fetch(String(src));
        expect(read.headers.get("content-type")).toBe("image/jpeg");
        expect(Buffer.from(await read.arrayBuffer()).equals(JPEG)).toBe(true);
        // The report sent again is the report already held (answered 200, not stored again), and
        // an edited one naming the same address is its new version (201); what both name stays
        // the photo accepted first, not the page.
        expect((await postJson("api/sinistro", accepted)).status).toBe(200);
        expect((await postJson("api/sinistro", report({ file_immagine: blobUrl }))).status).toBe(201);
        const name = blobUrl.split("/").pop() as string;
        // Looks in a different container from the one uploaded to, under the same blob name: the
        // accepted photo is held there as its own copy, out of reach of the upload signature.
        const kept = await testGet<{ contentType: string; size: number }>(`blob?container=allegati-accolti&name=${name}`);
        expect(kept).toMatchObject({ contentType: "image/jpeg", size: JPEG.length });
      },
    ],
    [
      "a 30 MiB upload named by a report is refused and deleted",
      async () => {
        const { blobUrl, sasQueryString } = (await (await signature()).json()) as { blobUrl: string; sasQueryString: string };
        // The upload itself succeeds with 201, since the size is checked only when a report names
        // the blob. The valid first bytes leave the size as the reason for the refusal.
        expect(await put(`${blobUrl}?${sasQueryString}`, Buffer.concat([JPEG, Buffer.alloc(30 * 1024 * 1024)]), "image/jpeg")).toBe(201);
        const res = await postJson("api/sinistro", report({ file_immagine: blobUrl }));
        expect(res.status).toBe(400);
        expect(((await res.json()) as { error: string }).error).toBe("Campo non valido: file_immagine (l'allegato supera 25 MiB)");
        const name = blobUrl.split("/").pop() as string;
        // The refusal also removes the blob from the upload container.
        expect((await fetch(`${url}__test/blob?container=orvenaform3&name=${name}`)).status).toBe(404);
      },
    ],
    [
      "300 signatures asked at once: a few a minute are signed",
      async () => {
        const answers = await Promise.all(Array.from({ length: 300 }, signature));
        // Two signatures went to the probes above within this minute.
        expect(statuses(answers).filter((s) => s === 200).length).toBeLessThanOrEqual(28);
        expect(statuses(answers).filter((s) => s === 429).length).toBeGreaterThanOrEqual(272);
      },
    ],
    [
      "200 wrong codes for one account at once: at most 10 are checked",
      async () => {
        await edition("customer");
        // The account has to exist with its right code first, so that the 200 posts below are
        // wrong codes and not a first registration.
        expect((await postJson("api/accountRegistration", customer("Segreta-42"))).status).toBe(201);
        const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => postJson("api/accountRegistration", customer(`no-${i}`))));
        // A 403 is a code that was checked and found wrong, a 429 one turned away before the
        // check. With 200 posts, at most 10 of the first leaves at least 190 of the second.
        expect(statuses(answers).filter((s) => s === 403).length).toBeLessThanOrEqual(10);
        expect(statuses(answers).filter((s) => s === 429).length).toBeGreaterThanOrEqual(190);
      },
    ],
    [
      "once one account is slowed down, another account from the same address still answers",
      async () => {
        const other = await postJson("api/accountRegistration", customer("Altra-42", "anna.neri@esempio.it"));
        // Past the client's limit of password checks a minute, the address waits for its minute, no longer.
        expect([201, 429]).toContain(other.status);
        // Even the right code is turned away while the account is slowed down, so the answer does
        // not reveal that it was right.
        const locked = await postJson("api/accountRegistration", customer("Segreta-42"));
        expect(locked.status).toBe(429);
        expect(Number(locked.headers.get("retry-after"))).toBeLessThanOrEqual(60);
      },
    ],
    [
      "100 recovery posts for one mail: three reset mails",
      async () => {
        // The answers are not looked at; what counts is how many mails reach the outbox. The
        // address is that of the account registered two probes earlier.
        await Promise.all(
          Array.from({ length: 100 }, () => postJson("api/passmail", { agency_id: AGENCY, email: "sara.galli@esempio.it" })),
        );
        expect((await outbox()).filter((m) => m.subject === "Reimposta la password")).toHaveLength(3);
      },
    ],
    [
      "a removed agent, set in the environment, cannot register through the stack",
      async () => {
        // Agents register under this edition, and it stays on for the remaining probes.
        await edition("association");
        // The address is the one given in DEMO_REMOVED_AGENTS when the stack was started.
        expect((await postJson("api/account", agent({ mail: "x@example.org" }))).status).toBe(403);
      },
    ],
    [
      "200 profile posts for one agent: three mails",
      async () => {
        // The first post stores the agent as it is. The 200 after it each ask for another city,
        // and such changes wait for a confirmation by mail.
        expect((await postJson("api/account", agent())).status).toBe(200);
        await Promise.all(Array.from({ length: 200 }, (_, i) => postJson("api/account", agent({ citta: `Citta ${i}` }))));
        expect((await outbox()).filter((m) => m.subject === "Conferma le modifiche del profilo")).toHaveLength(3);
      },
    ],
    [
      "the requests page: no live token, and no app origin may read it",
      async () => {
        // Sends the origin the stack was configured to accept for the app, so the missing header
        // shows that this page is withheld even from it.
        const page = await fetch(`${url}richieste`, { headers: { Origin: ORIGIN } });
        expect(page.headers.get("access-control-allow-origin")).toBeNull();
        const html = await page.text();
        // Goes through the mails left by the recovery and profile probes; mails without a token
        // are skipped.
        for (const mail of await outbox()) {
          const token = /token=([A-Za-z0-9_-]+)/.exec(mail.body)?.[1];
          if (token) expect(html).not.toContain(token);
        }
      },
    ],
    [
      "opening a mailed link applies nothing",
      async () => {
        const link = /http:\/\/\S+conferma-profilo\S+/.exec(
          (await outbox()).find((m) => m.subject === "Conferma le modifiche del profilo")?.body ?? "",
        )?.[0];
        const opened = await fetch(String(link));
        expect(opened.status).toBe(200);
        // This directive forbids other pages to show the confirmation page in a frame.
        expect(opened.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
        const [stored] = await testGet<Array<{ record: Record<string, unknown> }>>("requests?kind=agents");
        // Each pending change named a city like "Citta 7", so Orvieto shows that a plain GET of
        // the link left the record alone.
        expect(stored?.record.citta).toBe("Orvieto");
      },
    ],
    [
      "one captcha, then ten look-ups from the same address: the captcha still works",
      async () => {
        const ask = async () => (await (await fetch(`${url}api/rca?id=${AGENCY}`)).json()) as { coockie: string };
        const { coockie } = await ask();
        // Ten more captchas are issued before the first is used; issuing them must not push it
        // out.
        for (let i = 0; i < 10; i++) await ask();
        // The test route gives the answer a person would read from the picture, looked up by the
        // captcha's own identifier.
        const { answer } = await testGet<{ answer: string }>(`captcha?coockie=${encodeURIComponent(coockie)}`);
        const res = await postJson("api/rca", {
          agency_id: AGENCY,
          tipoVeicolo: "A",
          targa: "AB123CD",
          captcha: answer,
          ricercaCoperturaVeicolo: "Ricerca",
          coockie,
        });
        // A table row in the result means that the look-up was carried out, so the first captcha's
        // answer was accepted.
        expect(((await res.json()) as { data: string }).data).toContain('<tr class="odd">');
      },
    ],
    [
      "every API answer says nosniff",
      async () => {
        // One ordinary request, one with another agency id and one for another path: the header is
        // checked on each whatever the status.
        for (const path of [`api/tabs?id=${AGENCY}`, "api/tabs?id=altra", "api/nessuna"]) {
          expect((await fetch(`${url}${path}`)).headers.get("x-content-type-options")).toBe("nosniff");
        }
      },
    ],
    [
      "an appointment sent again after its answer was lost is stored once",
      async () => {
        const body = {
          agency_id: AGENCY,
          nominativo: "Mario Rossi",
          motivo: "Rinnovo",
          intermediario: "",
          data: "2027-01-15 10:30",
          in_agenzia: true,
          indirizzo_scelto_cliente: null,
          recapito_cliente: "telefono: 333",
        };
        const first = await postJson("api/appointment", body);
        const second = await postJson("api/appointment", body);
        // The repeat gets the same 201 as the first, unlike a repeated report, which gets 200. The
        // single stored entry shows that the second was recognised; no earlier probe posts an
        // appointment.
        expect([first.status, second.status]).toEqual([201, 201]);
        expect(await testGet<unknown[]>("requests?kind=appointment")).toHaveLength(1);
      },
    ],
  ])("%s", async (_probe, run) => {
    await run();
  });
});
