/** A picture to crop, with its size in pixels. */
export interface CropSource {
  uri: string;
  width: number;
  height: number;
}

/** How the crop page frames a picture: the crop area in screen units and the zoom limits. */
export interface CropSettings {
  source: CropSource;
  cropWidth: number;
  cropHeight: number;
  zoom: number;
  maxZoom: number;
  minZoom: number;
  panToMove: boolean;
  pinchToZoom: boolean;
}
