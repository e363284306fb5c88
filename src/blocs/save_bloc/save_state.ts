/** The brand keeps save states apart from any other object; `kind` keeps them apart from each other. */
abstract class SaveStateBase {
  declare private readonly saveStateBrand: void;
}

/** Nothing saved in this session yet. */
export class InitSaveState extends SaveStateBase {
  readonly kind = 'InitSaveState';
}

export class SaveLoading extends SaveStateBase {
  readonly kind = 'SaveLoading';
  /** The share of the video blurred so far, 0 to 1; none while no video is being blurred. */
  constructor(readonly videoProgress: number | null = null) {
    super();
  }
}

/** The coach cancelled the save while the video was being blurred; nothing was written. */
export class SaveCancelled extends SaveStateBase {
  readonly kind = 'SaveCancelled';
}

/** `pseudonym` and `dayFolder` (Posalyt/DD-MM-YYYY) tell the coach what was saved where. */
export class SaveSuccess extends SaveStateBase {
  readonly kind = 'SaveSuccess';
  constructor(
    readonly pseudonym = '',
    readonly dayFolder = '',
    /** The pseudonym first drawn, when another measurement of the day had it and a new one was drawn. */
    readonly renamedFrom: string | null = null,
  ) {
    super();
  }
}

/** The last save was refused or could not write everything. */
export class SaveFailure extends SaveStateBase {
  readonly kind = 'SaveFailure';
  constructor(
    /** The device's storage for the app was full; none for any other failure. */
    readonly storageFull = false,
    /** The bytes still free for the app, where the browser tells. */
    readonly freeBytes: number | null = null,
  ) {
    super();
  }
}

/** Every state of the save holder; a switch on `kind` that misses one does not compile. */
export type SaveState = InitSaveState | SaveLoading | SaveSuccess | SaveFailure | SaveCancelled;
