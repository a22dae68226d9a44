// The accident form's photos: one, as the form always took, or up to the number the backend's
// settings announce (`foto_sinistro_max`), each thumbnail with its own delete control and the
// camera beside them until the limit.
import type { App } from "../../app/app";
import type { AgencySettings } from "../../content/records";
import { iconMarkup } from "../shared/icons";
import { appMarkup, setAppMarkup } from "../../markup/markup";
import { accidentManagersOf } from "./accidentManagers";

/** The most photos a backend may ask for; beyond it, as for anything but a whole number from 2, one photo. */
const MOST_PHOTOS = 6;

/** How many photos the report may carry: `foto_sinistro_max` when it is a whole number from 2 to 6, else 1. */
export function photoLimit(settings: Pick<AgencySettings, "foto_sinistro_max"> | null): number {
  const max = settings?.foto_sinistro_max;
  return typeof max === "number" && Number.isInteger(max) && max >= 2 && max <= MOST_PHOTOS ? max : 1;
}

export interface PhotoBlock {
  /** Drops every photo, as the delete controls do. */
  dropAll(): void;
  /** Shows the photos the attachments hold again (a photo restored from an earlier run). */
  refresh(): void;
}

const DELETE_ICON = appMarkup`${iconMarkup("cross", "sinistro-icon")}`;

/** Binds the photo block of the form's markup: the camera button and the first photo's slot. */
export function bindPhotoBlock(app: App, root: HTMLElement): PhotoBlock {
  const { data, doc } = app;
  const files = accidentManagersOf(app).attachedFiles;
  const q = <T extends HTMLElement>(id: string): T => root.querySelector(`#${id}`) as T;
  const camera = q<HTMLButtonElement>("sinistro-foto-scatta");
  const first = q<HTMLElement>("sinistro-foto-presa");
  const thumbnail = q<HTMLImageElement>("sinistro-foto-anteprima");
  const firstDelete = q<HTMLButtonElement>("sinistro-foto-elimina");

  /** One photo is named as the form always named it; several are numbered. */
  const names = (index: number, several: boolean): { alt: string; remove: string } =>
    several
      ? { alt: `Foto allegata ${index + 1}`, remove: `Elimina la foto ${index + 1}` }
      : { alt: "Foto allegata", remove: "Elimina la foto" };

  const extraSlot = (address: string, index: number): HTMLElement => {
    const slot = doc.createElement("div");
    slot.className = "sinistro-photo sinistro-photo-extra";
    const img = doc.createElement("img");
    img.className = "sinistro-thumbnail";
    img.src = app.platform.files.displayUrl(address);
    img.alt = names(index, true).alt;
    const remove = doc.createElement("button");
    remove.type = "button";
    remove.className = "sinistro-icon-button sinistro-delete";
    remove.setAttribute("aria-label", names(index, true).remove);
    setAppMarkup(remove, DELETE_ICON);
    remove.addEventListener("click", () => drop(index));
    slot.append(img, remove);
    return slot;
  };

  const render = (): void => {
    const photos = files.photoAddresses();
    const limit = photoLimit(data.getSettings());
    const several = limit > 1;
    camera.hidden = photos.length >= limit;
    for (const old of root.querySelectorAll(".sinistro-photo-extra")) old.remove();
    const [head, ...rest] = photos;
    if (head === undefined) {
      first.hidden = true;
      thumbnail.removeAttribute("src");
    } else {
      thumbnail.src = app.platform.files.displayUrl(head);
      first.hidden = false;
    }
    const { alt, remove } = names(0, several);
    thumbnail.alt = alt;
    firstDelete.setAttribute("aria-label", remove);
    first.after(...rest.map((address, i) => extraSlot(address, i + 1)));
  };

  const drop = (index: number): void => {
    files.dropPhotoAt(index);
    render();
  };

  camera.addEventListener("click", () => {
    if (!data.isDataReady) return;
    const several = photoLimit(data.getSettings()) > 1;
    const taking = several ? files.addPicture() : files.takePicture();
    void taking.then(render, () => {
      // Cancelled or failed: the photos held, if any, stay, and nothing needs saying.
    });
  });
  firstDelete.addEventListener("click", () => drop(0));
  render();

  return {
    dropAll: () => {
      files.dropAllPhotos();
      render();
    },
    refresh: render,
  };
}
