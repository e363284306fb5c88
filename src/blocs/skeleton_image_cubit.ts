import type { DecodedImage } from '../models/decoded_image';
import { Cubit } from '../utils/bloc/bloc';
import { loadImageFromAssetPath } from '../services/image_loader/image_loader';
import { getLogger } from '../utils/logger/logger';

export const skeletonImageAsset = 'assets/images/skeleton.jpg';

/** The body map, decoded once per session; absent until then, and for good if it cannot load. */
export class SkeletonImageCubit extends Cubit<DecodedImage | null> {
  private readonly logger = getLogger('SkeletonImageCubit');
  /** Settles when the load has ended, either way. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly loadImage: (path: string) => Promise<DecodedImage> = loadImageFromAssetPath,
  ) {
    super(null);
    this.loaded = this._loadImage();
  }

  private async _loadImage(): Promise<void> {
    try {
      this.emit(await this.loadImage(skeletonImageAsset));
    } catch (error) {
      this.logger.e(`cannot load ${skeletonImageAsset}: ${String(error)}`);
    }
  }
}
