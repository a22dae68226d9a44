// The accessibility statement as a public page: the same texts as the app's own screen, with the
// agency's phone and mail from its settings.
import type { FastifyInstance } from "fastify";
import { escapeHtml } from "../context.js";
import { STATEMENT_SECTIONS, STATEMENT_TITLE, reviewedLine } from "../../../src/features/info/accessibilityStatement.js";
import { htmlPage } from "./mailLinks.js";

/**
 * Builds the page anew for each request from the fixed statement sections and the agency's current
 * settings. Every heading, paragraph, item and contact is escaped before it is joined into the
 * HTML. Settings that are not text, or are blank, count as absent, and their contact is left out.
 */
const filledText = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);

export async function accessibilityRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.get("/accessibilita", async (request, reply) => {
    const settings = ctx.agency.settings(ctx.state.edition, ctx.baseUrl(request));
    // The first filled number wins, in this order: with telefono1 blank and telefono2 "02 123",
    // the page shows "02 123".
    const phone = [settings.telefono1, settings.telefono2, settings.numero_verde].map(filledText).find((v) => v !== null) ?? null;
    const mail = filledText(settings.mail);
    const sections = STATEMENT_SECTIONS.map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>` +
        s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("") +
        (s.items ? `<ul>${s.items.map((i) => `<li>${escapeHtml(i)}</li>`).join("")}</ul>` : ""),
    ).join("");
    // The tel: link keeps only digits and plus signs while the text stays as entered: "+39 02/123"
    // links to +3902123.
    const contacts = [
      phone ? `<li>Telefono: <a href="tel:${escapeHtml(phone.replace(/[^\d+]/g, ""))}">${escapeHtml(phone)}</a></li>` : "",
      mail ? `<li>Mail: <a href="mailto:${escapeHtml(mail)}">${escapeHtml(mail)}</a></li>` : "",
    ].join("");
    return htmlPage(
      reply,
      200,
      STATEMENT_TITLE,
      `${sections}${contacts ? `<ul>${contacts}</ul>` : ""}<p>${escapeHtml(reviewedLine())}</p>`,
    );
  });
}
