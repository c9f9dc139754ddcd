/** A rectangle of a picture, in image pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageEditor {
  /** Writes the picture upright by its EXIF orientation and gives the path of the written file. */
  fixOrientation(path: string): Promise<string>;
  /**
   * Decodes the picture, crops the rectangle that `choose` picks for its size (limited to the picture),
   * encodes it as JPEG at `quality` (0 to 100) and writes it over the file where the platform can (else
   * beside it). Resolves to the written file's path; rejects when the picture cannot be decoded.
   */
  cropToJpeg(
    path: string,
    choose: (width: number, height: number) => CropRect,
    quality: number,
  ): Promise<string>;
}
