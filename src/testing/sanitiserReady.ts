// The unit tests render rich text at once, as a page does once its sanitiser's chunk is in (the
// page fetches it as it starts). Files that run without a document (a lint test) have nothing to set up.
import { loadSanitiser } from "../markup/markup";

if (typeof window !== "undefined") await loadSanitiser();
