import { createRequire } from 'node:module';

/** The few OpenCV calls the recogniser makes (the WebAssembly build inside @techstark/opencv-js). */
export interface CvMat {
  data: Uint8Array;
  rows: number;
  cols: number;
  delete(): void;
}
interface CvKeyPoint {
  pt: { x: number; y: number };
}
interface CvKeyPointVector {
  size(): number;
  get(i: number): CvKeyPoint;
  delete(): void;
}
interface CvOrb {
  detectAndCompute(image: CvMat, mask: CvMat, keypoints: CvKeyPointVector, descriptors: CvMat): void;
  delete(): void;
}
export interface OpenCv {
  CV_8UC1: number;
  Mat: new (rows?: number, cols?: number, type?: number) => CvMat;
  KeyPointVector: new () => CvKeyPointVector;
  ORB: new (nfeatures: number, scaleFactor?: number, nlevels?: number, edgeThreshold?: number) => CvOrb;
  matFromArray(rows: number, cols: number, type: number, data: ArrayLike<number>): CvMat;
  calledRun?: boolean;
  onRuntimeInitialized?: () => void;
}

let loading: Promise<{ cv: OpenCv }> | null = null;

/**
 * Loads OpenCV once per thread. The module object is a "thenable" that resolves to itself, so it
 * travels wrapped: awaiting it directly never ends.
 */
export function loadOpenCv(): Promise<{ cv: OpenCv }> {
  loading ??= new Promise((resolve) => {
    const cv = createRequire(import.meta.url)('@techstark/opencv-js') as OpenCv;
    if (cv.calledRun) {
      resolve({ cv });
      return;
    }
    const before = cv.onRuntimeInitialized;
    cv.onRuntimeInitialized = () => {
      before?.();
      resolve({ cv });
    };
  });
  return loading;
}
