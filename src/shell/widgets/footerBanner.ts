// The footer banner of a screen: a picture, optionally opening a page on tap. The tap handler is
// bound once per screen and reads the address of the latest preparation, so one tap opens the page
// once however often the screen was prepared.
import type { Tab } from "../../content/records";

const URL_ATTR = "data-banner-url";

export function showFooterBanner(screen: Element, picture: string, url: string | null | undefined, open: (url: string) => void): void {
  const banner = screen.querySelector<HTMLElement>(".footer-banner");
  if (!banner) return;
  screen.querySelectorAll<HTMLImageElement>(".footer-image").forEach((img) => {
    img.src = picture;
  });
  if (url) {
    banner.setAttribute(URL_ATTR, url);
    banner.setAttribute("role", "link");
    banner.tabIndex = 0;
  } else {
    banner.removeAttribute(URL_ATTR);
    banner.removeAttribute("role");
    banner.removeAttribute("tabindex");
  }
  if (banner.dataset.bannerBound !== "1") {
    banner.dataset.bannerBound = "1";
    const activate = (): void => {
      const target = banner.getAttribute(URL_ATTR);
      if (target) open(target);
    };
    banner.addEventListener("click", activate);
    banner.addEventListener("keydown", (ev) => {
      if (ev.key === "Enter" || ev.key === " ") {
        ev.preventDefault();
        activate();
      }
    });
  }
}

/** Removes the screen's footer banner for the rest of the run. */
export function removeFooterBanner(screen: Element): void {
  screen.querySelectorAll(".footer-banner").forEach((el) => el.remove());
}

/** Fills the screen's footer banner from its tab, or removes it for the run. */
export function ShowHideBottomBanner(tab: Tab | undefined, screen: Element, open: (url: string) => void): void {
  if (tab && tab.bottom_banner !== null && tab.bottom_banner !== undefined) {
    showFooterBanner(screen, tab.bottom_banner, tab.url_banner ?? null, open);
  } else {
    removeFooterBanner(screen);
  }
}
