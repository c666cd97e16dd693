import { lazyPage } from "../../platform/lazyPage";

/** The photo viewer, in a chunk of its own; pages that open it load it once they have drawn. */
export const PhotpGalleryPage = lazyPage(() => import("./PhotpGalleryPage"), { barHeight: 40 });
export const galleryPages = [PhotpGalleryPage];
