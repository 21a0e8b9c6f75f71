import type Viewer from 'viewerjs'

/** The handle `ImgViewer` hands its owner; `show()` opens the picture full screen. */
export type ImageViewerHandle = Viewer

// Keys in the order the buttons appear; the rest are named so none slips back in by default.
export const VIEWER_TOOLBAR: Viewer.ToolbarOptions = {
  zoomOut: true,
  rotateLeft: true,
  reset: true,
  rotateRight: true,
  zoomIn: true,
  oneToOne: false,
  prev: false,
  play: false,
  next: false,
  flipHorizontal: false,
  flipVertical: false,
}

export const VIEWER_OPTIONS: Viewer.Options = {
  // Styled in ImgViewer: the viewer covers the whole client, its bars included.
  className: 'exam-img-viewer',
  zIndex: 2500,
  movable: false,
  title: false,
  navbar: false,
  toolbar: VIEWER_TOOLBAR,
}

type ViewerClass = typeof Viewer

let loading: Promise<ViewerClass> | null = null

/** The viewer's code and styles, fetched the first time a picture needs them. */
export function loadViewer(): Promise<ViewerClass> {
  loading ??= Promise.all([import('viewerjs'), import('viewerjs/dist/viewer.css')])
    .then(([module]) => module.default)
    .catch((error: unknown) => {
      loading = null
      throw error
    })
  return loading
}
