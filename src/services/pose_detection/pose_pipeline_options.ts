// The pipeline's settings apart from its code, so a module that only names them (the detection
// service, loaded with the home screen) does not bring the code along.

export interface CombineOptions {
  /**
   * A look whose landmark lies farther than this from the combined one, in torso lengths,
   * disagrees: the landmark is then not trusted (likelihood at most 0.8). Half the distance that
   * counts as right, so that looks within it cannot all be wrong by much.
   */
  readonly tolerance: number;
  /** Likelihood at most this when only one look saw the person: nothing confirms it. */
  readonly unconfirmedLikelihood: number;
  /** Likelihood at most this for a landmark the detector placed outside the photo. */
  readonly outsideLikelihood: number;
}

export const defaultCombineOptions: CombineOptions = {
  tolerance: 0.1,
  unconfirmedLikelihood: 0.8,
  outsideLikelihood: 0.5,
};

export interface KeypointOptions {
  /**
   * One look of the keypoint model per entry: a square around the pose's box, its side the box's
   * longer extent widened by this share. Several sizes, since a model placed wrong at one scale
   * is seldom wrong the same way at the others.
   */
  readonly margins: readonly number[];
  /** The model's score above which a point is trusted; it becomes the review screen's 0.8. */
  readonly trustedScore: number;
  /** How far the looks may disagree, and how little is trusted that one look alone saw. */
  readonly combine: CombineOptions;
  /**
   * The likelihood of a keypoint that the landmarker, sure of it, puts where every look of the
   * keypoint model does (within half the tolerance): two models confirm it.
   */
  readonly confirmedLikelihood: number;
}

export const defaultKeypointOptions: KeypointOptions = {
  margins: [0.3, 0.6, 1],
  trustedScore: 0.5,
  combine: defaultCombineOptions,
  confirmedLikelihood: 0.85,
};
