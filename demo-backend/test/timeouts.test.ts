// A client that sends its body slowly on purpose must not hold a connection of the backend for
// ever: past the request's time the backend answers 408 and closes, and goes on serving others.
import net from "node:net";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { AGENCY, testServer } from "./helpers.js";

const REQUEST_TIMEOUT_MS = 600;

let app: FastifyInstance;
let port = 0;
beforeAll(async () => {
  app = testServer({}, { requestTimeoutMs: REQUEST_TIMEOUT_MS, connectionTimeoutMs: 2000 });
  await app.listen({ host: "127.0.0.1", port: 0 });
  port = (app.server.address() as AddressInfo).port;
}, 15_000);
afterAll(async () => {
  await app.close();
}, 15_000);

/** Opens a connection and sends a request's headers, then one byte of its body every 100 ms. */
function slowBody(): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, "127.0.0.1");
    let answer = "";
    let trickle: NodeJS.Timeout | undefined;
    socket.on("connect", () => {
      socket.write(
        "POST /api/appointment HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded; charset=UTF-8\r\n" +
          "Content-Length: 10000\r\n\r\n{",
      );
      trickle = setInterval(() => socket.write(" "), 100);
    });
    socket.on("data", (chunk) => (answer += chunk.toString("latin1")));
    const done = () => {
      clearInterval(trickle);
      resolve({ answer, closedAfterMs: Date.now() - started });
    };
    socket.on("close", done);
    socket.on("error", () => {});
    // A backend that never gives up on it would keep it for ever: the test stops at 10 s.
    setTimeout(() => socket.destroy(), 10_000).unref();
  });
}

it("a body trickling in is cut off past the request's time with 408, and others are still served", async () => {
  const slow = await Promise.all(Array.from({ length: 20 }, slowBody));
  for (const { answer, closedAfterMs } of slow) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfterMs).toBeLessThan(REQUEST_TIMEOUT_MS + 2500);
  }
  const res = await fetch(`http://127.0.0.1:${port}/api/settings?id=${AGENCY}`);
  expect(res.status).toBe(200);
}, 15_000);
