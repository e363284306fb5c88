// Checks composed from the annotated photos, so that a method is not judged on the originals
// alone: each is a picture transform plus the same transform of the human annotations.

export type Keypoints = Record<string, [number, number]>;

export interface AnnotatedPerson {
  keypoints: Keypoints;
  bbox?: [number, number, number, number];
}

export interface AnnotatedImage {
  file: string;
  width: number;
  height: number;
  persons: AnnotatedPerson[];
}

/** Canvas transform [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine = [number, number, number, number, number, number];

export interface Composition {
  readonly name: string;
  /** Size of the composed photo and the transform from original to composed pixels. */
  layout(width: number, height: number): { width: number; height: number; matrix: Affine };
  /** A mirrored photo shows the person's left side where their right was. */
  readonly mirrored?: boolean;
  /** Canvas filter applied while drawing, e.g. "brightness(0.45)". */
  readonly filter?: string;
}

function rotation(degrees: number) {
  return (width: number, height: number) => {
    const r = (degrees * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const cx = width / 2;
    const cy = height / 2;
    const matrix: Affine = [
      cos,
      sin,
      -sin,
      cos,
      cx - cos * cx + sin * cy,
      cy - sin * cx - cos * cy,
    ];
    return { width, height, matrix };
  };
}

export const compositions: readonly Composition[] = [
  {
    name: 'mirrored',
    mirrored: true,
    layout: (width, height) => ({ width, height, matrix: [-1, 0, 0, 1, width, 0] }),
  },
  { name: 'rotated+6deg', layout: rotation(6) },
  { name: 'rotated-6deg', layout: rotation(-6) },
  {
    name: 'scaled-half',
    layout: (width, height) => ({
      width: Math.round(width / 2),
      height: Math.round(height / 2),
      matrix: [0.5, 0, 0, 0.5, 0, 0],
    }),
  },
  {
    // a phone photo's size, which the detector's landmarker sees reduced
    name: 'phone-size',
    layout: (width, height) => {
      const scale = 4032 / Math.max(width, height);
      return {
        width: Math.round(width * scale),
        height: Math.round(height * scale),
        matrix: [scale, 0, 0, scale, 0, 0],
      };
    },
  },
  {
    name: 'cropped-75pc',
    layout: (width, height) => ({
      width: Math.round(width * 0.75),
      height: Math.round(height * 0.75),
      matrix: [1, 0, 0, 1, -Math.round(width * 0.125), -Math.round(height * 0.125)],
    }),
  },
  {
    name: 'darker',
    filter: 'brightness(0.45)',
    layout: (width, height) => ({ width, height, matrix: [1, 0, 0, 1, 0, 0] }),
  },
];

const otherSide = (name: string) =>
  name.startsWith('left_')
    ? 'right_' + name.slice(5)
    : name.startsWith('right_')
      ? 'left_' + name.slice(6)
      : name;

/**
 * The annotations of the composed photo: every keypoint moved by the transform, labels swapped
 * in a mirror image, and keypoints that leave the photo dropped (as an annotator would not mark
 * them). Persons left with no keypoint are dropped.
 */
export function composeAnnotation(image: AnnotatedImage, composition: Composition): AnnotatedImage {
  const { width, height, matrix } = composition.layout(image.width, image.height);
  const [a, b, c, d, e, f] = matrix;
  const move = ([x, y]: [number, number]): [number, number] => [
    a * x + c * y + e,
    b * x + d * y + f,
  ];
  const persons: AnnotatedPerson[] = [];
  for (const person of image.persons) {
    const keypoints: Keypoints = {};
    for (const [name, point] of Object.entries(person.keypoints)) {
      const [x, y] = move(point);
      if (x < 0 || y < 0 || x > width || y > height) continue;
      keypoints[composition.mirrored ? otherSide(name) : name] = [x, y];
    }
    if (Object.keys(keypoints).length === 0) continue;
    // a box survives scaling and mirroring; after rotating or cropping the keypoints' own box
    // stands in for it
    if (person.bbox && b === 0 && c === 0 && e >= 0 && f >= 0) {
      const [x, y, w, h] = person.bbox;
      const left = a < 0 ? a * (x + w) + e : a * x + e;
      persons.push({ keypoints, bbox: [left, d * y + f, Math.abs(a) * w, d * h] });
    } else {
      persons.push({ keypoints });
    }
  }
  return { file: `${composition.name}_${image.file}`, width, height, persons };
}
