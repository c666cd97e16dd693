import { useMemo } from "react";
import Lightbox, { type Slide } from "yet-another-react-lightbox";
import Inline from "yet-another-react-lightbox/plugins/inline";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import type { CheckImageModel } from "../../bean/check_value_entity";
import { PageState, usePageState } from "../../platform/pageState";
import { TitleBar } from "../../platform/TitleBar";
import "./PhotpGalleryPage.css";

const PLUGINS = [Inline, Zoom];

export class _PhotpGalleryPageState extends PageState {
  currentIndex: number;
  length: number;
  pageNumber: number;

  constructor(
    readonly photoList: readonly CheckImageModel[],
    readonly startIndex: number,
  ) {
    super();
    this.currentIndex = startIndex;
    this.length = photoList.length;
    this.pageNumber = startIndex + 1;
  }

  onPageChanged(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.pageNumber = index + 1;
    });
  }
}

export default function PhotpGalleryPage(props: {
  photoList: readonly CheckImageModel[];
  startIndex: number;
}) {
  const s = usePageState(() => new _PhotpGalleryPageState(props.photoList, props.startIndex));
  // The pager resets to `index` whenever `slides` changes identity, so the list is made once.
  const slides = useMemo<Slide[]>(() => s.photoList.map((p) => ({ src: p.image_url ?? "" })), [s]);
  return (
    <div className="page gallery">
      <TitleBar height={40} title={`${s.pageNumber} / ${s.length}`} onBack={() => s.close()} />
      <div className="gallery-body">
        {slides.length > 0 && (
          <Lightbox
            open
            plugins={PLUGINS}
            slides={slides}
            index={s.startIndex}
            inline={{ style: { width: "100%", height: "100%" } }}
            carousel={{
              finite: true,
              padding: 0,
              spacing: 0,
              imageFit: "contain",
              preload: 1,
              imageProps: { referrerPolicy: "no-referrer" },
            }}
            zoom={{ maxZoomPixelRatio: 4, scrollToZoom: false, pinchZoomV4: true }}
            animation={{ swipe: 250 }}
            controller={{ closeOnPullDown: false, closeOnBackdropClick: false }}
            styles={{ container: { backgroundColor: "#000" } }}
            on={{ view: ({ index }) => index !== s.currentIndex && s.onPageChanged(index) }}
            render={{
              buttonPrev: () => null,
              buttonNext: () => null,
              buttonZoom: () => null,
              iconError: () => null,
              iconLoading: () => null,
              slide: ({ slide }) => (slide.src ? undefined : <div className="gallery-empty" />),
            }}
          />
        )}
        <div className="gallery-caption">Image {s.currentIndex + 1}</div>
      </div>
    </div>
  );
}
