// Short, stable names of what produces the landmarks, written beside every figure derived from
// them so that figures of two pipelines are not mixed unknowingly. A new model, another set of
// looks or another way of combining them gets a new name.

/** The photo's: the full landmarker, then the keypoint model's three looks (defaultPosePipeline). */
export const photoPosePipelineName = 'landmarker-full+movenet-thunder-3-looks/1';

/** A video's frames: the full landmarker alone. */
export const videoPosePipelineName = 'landmarker-full/1';
