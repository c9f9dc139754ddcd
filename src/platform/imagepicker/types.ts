/** An image file as the picker or the cropper wrote it: a device path or URI, or a browser address. */
export interface PickedImage {
  path: string;
}

export interface PickOptions {
  /** The picker's own re-encoding, 0 to 100. */
  compressQuality: number;
}

export interface SquareCropOptions {
  /** The cropper's toolbar title. */
  title: string;
  /** JPEG quality of the result, 0 to 100. */
  jpegQuality: number;
}

export interface ImagePicker {
  /** Lets the user pick one image; null when nothing was picked. */
  pickImage(options: PickOptions): Promise<PickedImage | null>;
  /** The interactive cropper, locked to a square; null when the user cancels. */
  cropSquare(path: string, options: SquareCropOptions): Promise<PickedImage | null>;
}
