/** What the image-prepare dialog answers and the chat applies when it compresses a picked image. */
export type ChatImageResizeOptions = Readonly<{
  /** JPEG quality, 50 to 95. */
  quality: number;
  /** Target size in pixels; null keeps the picture's own size. */
  maxDimension: number | null;
}>;
