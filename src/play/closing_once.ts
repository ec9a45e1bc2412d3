/** The part of a face detector a game holder closes. */
export interface ClosableDetector<Image, Faces> {
  processImage(image: Image): Promise<Faces>;
  close(): unknown;
  readonly isBusy?: boolean;
}

/**
 * The play screen closes the detector at the end and the holder closes it again when left: only
 * the first close reaches the detector, a failed close is absorbed, and a frame offered after
 * closing is refused without reaching it.
 */
export function closingOnce<Image, Faces>(
  detector: ClosableDetector<Image, Faces>,
): { processImage(image: Image): Promise<Faces>; close(): Promise<void>; readonly isBusy: boolean } {
  let closing: Promise<void> | undefined;
  return {
    get isBusy() {
      return detector.isBusy === true;
    },
    processImage: (image) =>
      closing ? Promise.reject(new Error('face detector is closed')) : detector.processImage(image),
    close: () => {
      closing ??= Promise.resolve()
        .then(() => detector.close())
        .then(
          () => undefined,
          () => undefined,
        );
      return closing;
    },
  };
}
