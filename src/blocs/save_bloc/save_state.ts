export abstract class SaveState {}

/** Nothing saved in this session yet. */
export class InitSaveState extends SaveState {}

export class SaveLoading extends SaveState {}

export class SaveSuccess extends SaveState {}

/** The last save was refused or could not write everything. */
export class SaveFailure extends SaveState {}
