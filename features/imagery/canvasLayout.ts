// The imagery side's view of the core canvas layout, under the core's own names.
export {
  buildOutfitCanvasLayout,
  finalizeOutfitCanvasLayout,
  fitAndCenterPlacements,
  classifyOutfitCanvasRole,
  garmentImageScale,
  garmentImageOffsetY,
  visibleContentAspect,
  sourceImageGeometryForVisiblePlacement,
  placementBounds,
  rememberOutfitCanvasImageAspect,
  OUTFIT_CANVAS_ASPECT_RATIO,
  OUTFIT_CANVAS_MIN_HEIGHT,
} from '../../core';
